/*
 * Pins down how server answers become an AgentProfile. One group of cases covers values that are
 * missing or unreadable and take a default, another covers values of the wrong type, which refuse
 * the whole profile. The rest compare the empty profile with a loaded one and check that badge
 * fields are written into an existing profile without touching its other fields.
 */
import { describe, expect, it } from 'vitest';
import { AnswerFormatError } from '@/network';
import { MAX_NAME_CHARS } from '@/core';
import { AgentProfile, ProfileCompany } from './profile';
import { standinProfile } from '../../standin/routes/main';

describe('AgentProfile.fromJson', () => {
  it('reads the stand-in profile', () => {
    const p = AgentProfile.fromJson(standinProfile());
    expect(p).toMatchObject({ cbdid: 'cb-1077', firstName: 'Мария', pinLength: 4, geo: [55, 37], lockLatency: 90_000, trackLatency: 60_000, enableLock: true, useTrustedHosts: false });
    expect(p.terms?.[0]).toMatchObject({ termId: 't1', dismiss: true, sms: false });
    expect(p.company?.description).toEqual(['Финансовые услуги']);
  });

  it('cuts oversized names to what a page shows', () => {
    const huge = 'Я'.repeat(1_000_000);
    const p = AgentProfile.fromJson({ ...standinProfile(), firstName: huge, fio: huge, short_fio: huge });
    for (const n of [p.firstName, p.fio, p.shortFio]) expect(n!.length).toBeLessThanOrEqual(200);
  });

  it('gives the defaults for an empty object', () => {
    const p = AgentProfile.fromJson({});
    expect(p).toMatchObject({ avatar: null, cbdid: '', terms: [], pinLength: 4, geo: [55.75222, 37.61556], lockLatency: 60_000, trackLatency: 60_000, enableLock: true, trackLocation: true, controlPhoto: null });
    expect(p.company).toEqual(new ProfileCompany());
  });

  // Latencies arrive as text in whole seconds and are kept in milliseconds: '90' gives 90_000,
  // while '90.5' is not all digits and falls back to 60 seconds. Each coordinate falls back by
  // itself, so a bad geo_lat still leaves geo_lon at 38.5.
  it.each([
    [{ lock_latency: '90' }, 'lockLatency', 90_000],
    [{ lock_latency: '90.5' }, 'lockLatency', 60_000],
    [{ track_latency: 'abc' }, 'trackLatency', 60_000],
    [{ geo_lat: 'abc', geo_lon: '38.5' }, 'geo', [55.75222, 38.5]],
    [{ pin_length: null }, 'pinLength', 4],
    [{ pin_length: 6 }, 'pinLength', 6],
  ] as const)('%j', (json, field, expected) => {
    expect(AgentProfile.fromJson(json as Record<string, unknown>)[field]).toEqual(expected);
  });

  it('terms and photo control', () => {
    const p = AgentProfile.fromJson({
      terms_arr: [{ term_id: 'a' }, { term_id: 'b', dismiss: false }],
      need_control_photo: { events: ['after_authCode', 'something_else'] },
    });
    expect(p.terms?.map((t) => t.dismiss)).toEqual([true, false]);
    // The unknown event name is accepted and matches no event that can be asked about.
    expect(p.controlPhoto?.requires('afterAuthCode')).toBe(true);
    expect(p.controlPhoto?.requires('beforeStartTask')).toBe(false);
    expect(p.controlPhoto).toMatchObject({ maxResolution: 1600, qualityValue: 85, needGeo: false });
  });

  // A default covers a missing or null value, not a wrong type. The number 90 is refused as
  // lock_latency because latencies must be text, and has_pin is checked although the profile does
  // not keep it.
  it.each([
    { fio: 5 },
    { permission: 'all' },
    { pin_length: '4' },
    { enable_lock: 'true' },
    { lock_latency: 90 },
    { company: [] },
    { has_pin: 1 },
    { terms_arr: [{ title: 'no id' }] },
  ])('refuses a value of the wrong type: %j', (json) => {
    expect(() => AgentProfile.fromJson(json)).toThrow(AnswerFormatError);
  });

  it('the empty profile has no terms, geo or lock flag yet', () => {
    const p = AgentProfile.empty();
    // Undefined tells "not loaded yet" apart from a loaded profile, whose terms may be an empty
    // list.
    expect([p.cbdid, p.trackLatency, p.trackLocation, p.terms, p.geo, p.enableLock]).toEqual(['', 60_000, true, undefined, undefined, undefined]);
  });

  it('applyBadgeJson copies the card fields', () => {
    const p = AgentProfile.fromJson({ fio: 'old', cbdid: 'c' });
    AgentProfile.applyBadgeJson(p, { fio: 'new', position: 'Агент', birthdate: '1990-01-01' });
    // cbdid is not a card field, so it survives the badge.
    expect([p.fio, p.position, p.cbdid]).toEqual(['new', 'Агент', 'c']);
  });

  it('an oversized name from the badge is cut as from the profile; a badge field of the wrong type is refused', () => {
    const p = AgentProfile.fromJson({ cbdid: 'c' });
    AgentProfile.applyBadgeJson(p, { fio: 'Я'.repeat(MAX_NAME_CHARS + 50) });
    expect(p.fio).toHaveLength(MAX_NAME_CHARS);
    // boss_fio is not stored, yet its type is still checked.
    expect(() => AgentProfile.applyBadgeJson(p, { boss_fio: 5 })).toThrow(AnswerFormatError);
  });
});
