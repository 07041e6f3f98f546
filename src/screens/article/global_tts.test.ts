import { describe, expect, it } from 'vitest';
import { createFakePlatformServices } from '../../test_support/platform_fakes';
import { _speakWord, speechOptionsOf } from './global_tts';

describe('_speakWord', () => {
  it('speaks every request through one handle, made on first use', async () => {
    const services = createFakePlatformServices();
    expect(services.calls.ttsHandlesCreated).toBe(0);
    await _speakWord(services, 'a meaning');
    await _speakWord(services, 'another meaning');
    expect(services.calls.ttsHandlesCreated).toBe(1);
    expect(services.calls.tts.map((call) => call.text)).toEqual(['a meaning', 'another meaning']);
    expect(new Set(services.calls.tts.map((call) => call.handle)).size).toBe(1);
  });

  it.each([
    ['the rate the reader chose', { speechRate: 1.5 }, [{ text: 'dog', rate: 1.5 }]],
    ['no rate at all while the device decides', {}, [{ text: 'dog' }]],
  ])('asks for %s', async (_case, settings, spoken) => {
    const services = createFakePlatformServices();
    await _speakWord(services, 'dog', speechOptionsOf(settings));
    expect(services.calls.tts.map(({ handle: _handle, ...call }) => call)).toEqual(spoken);
  });

  it('passes a failure of the speech service to the caller', async () => {
    const services = createFakePlatformServices({ failing: { tts: true } });
    await expect(_speakWord(services, 'x')).rejects.toThrow();
  });
});
