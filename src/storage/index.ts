// The records the device keeps for the app: the secure storage and its keys,
// the agent's settings and the application instance id.
export * from './secureStorage';
export * from './settings';
export * from './appId';
