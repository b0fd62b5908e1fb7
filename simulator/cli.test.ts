/*
 * Checks parseArgs alone, without starting a simulator: accepted spellings become an options
 * object, and bad input throws a message that names the option.
 */
import { parseArgs } from './cli';

describe('command line', () => {
  // Options not given stay absent, so an empty command line gives an empty object.
  it.each([
    [[], {}],
    [['--time-scale', '60', '--farm', 'large'], { timeScale: 60, farm: 'large' }],
    [['--host=0.0.0.0', '--tick-ms=250', '--seed', '7'], { host: '0.0.0.0', tickMs: 250, seed: 7 }],
  ])('reads %j', (argv, options) => {
    expect(parseArgs(argv)).toEqual(options);
  });

  it.each([
    [['--time-scale'], '--time-scale needs a number'],
    [['--time-scale', 'fast'], '--time-scale needs a number'],
    [['--farm', 'huge'], '--farm is demo or large'],
    [['--host'], '--host needs an address'],
    [['--verbose'], 'unknown option --verbose'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });

  it('asks for the help text', () => {
    expect(parseArgs(['--farm', 'demo', '--help'])).toBe('help');
  });
});
