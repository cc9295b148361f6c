/*
 * Loads the geotag styles and registers geotagRoute as soon as it is imported.
 */
import './geotag.css';
import { geotagRoute } from './GeotagScreen';
import { registerGeotagCapture } from './geotagCapture';

registerGeotagCapture(geotagRoute);
