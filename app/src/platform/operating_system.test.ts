/*
 * Checks that user agents naming an iPhone or iPad give 'ios' and that others, a desktop Linux
 * browser among them, fall back to 'android'.
 */
import { describe, expect, it } from 'vitest';
import { platformOfUserAgent } from './operating_system';

describe('platformOfUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0', 'android'],
  ])('%s runs as %s', (userAgent, platform) => expect(platformOfUserAgent(userAgent)).toBe(platform));
});
