/*
 * Reads the version file through an app that never signed in, and checks that the service refuses
 * the two calls meant for saving records.
 */
import { describe, expect, it } from 'vitest';
import { StandIn } from '../../test/support/stand-in';

describe('VersionService against the stand-in web host', () => {
  const standIn = StandIn.use();

  it('reads the published version file without signing in', async () => {
    const { services } = standIn.app();
    const versions = await services.versionService.fetch();
    // Build and message are matched by type, so publishing a new version does not break the test.
    expect(versions.web).toEqual({ build: expect.any(Number), message: expect.any(String) });
    expect(versions.ios.build).toEqual(expect.any(Number));
    expect(versions.android.build).toEqual(expect.any(Number));
  });

  it('does not save', () => {
    const { versionService } = standIn.app().services;
    // Wrapped in a function because the call throws at once instead of returning a rejected
    // promise.
    expect(() => versionService.isUpdate()).toThrow('Method not implemented.');
    expect(() => versionService.getUpdateUrl()).toThrow('Method not implemented.');
  });
});
