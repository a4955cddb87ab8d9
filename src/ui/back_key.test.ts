import { type Fakes, installFakes } from '@root/test/fakes';
import { type BackLayer, onBack } from './back_key';

let fakes: Fakes;
let pressed: string[];
let stops: (() => void)[];

beforeEach(() => {
  fakes = installFakes();
  pressed = [];
  stops = [];
});

afterEach(() => {
  for (const stop of stops) stop();
});

function handle(layer: BackLayer, name: string, takes = true): () => void {
  const stop = onBack(layer, () => {
    pressed.push(name);
    return takes;
  });
  stops.push(stop);
  return stop;
}

describe('the back key', () => {
  it.each<[string, [BackLayer, string][], string]>([
    [
      'a dialog before the page and the screen',
      [
        ['screen', 'shell'],
        ['document', 'terms'],
        ['dialog', 'logout?'],
      ],
      'logout?',
    ],
    [
      'a dialog opened before the document page still first',
      [
        ['dialog', 'logout?'],
        ['document', 'terms'],
        ['screen', 'shell'],
      ],
      'logout?',
    ],
    [
      'a document page before the screen, whatever registered first',
      [
        ['document', 'terms'],
        ['screen', 'shell'],
      ],
      'terms',
    ],
    [
      'the newest handler of a layer first',
      [
        ['document', 'terms'],
        ['document', 'privacy'],
      ],
      'privacy',
    ],
  ])('goes to %s', (_name, handlers, first) => {
    for (const [layer, name] of handlers) handle(layer, name);
    fakes.system.pressBack();
    expect(pressed).toEqual([first]);
    expect(fakes.system.exited).toBe(0);
  });

  it('asks the next layer when a handler leaves the press, and the system when none takes it', () => {
    handle('dialog', 'closed dialog', false);
    handle('screen', 'shell', false);
    fakes.system.pressBack();
    expect(pressed).toEqual(['closed dialog', 'shell']);
    expect(fakes.system.exited).toBe(1);
  });

  it('holds one platform handler while any layer has one, and none after the last goes', () => {
    const stopShell = handle('screen', 'shell');
    const stopTerms = handle('document', 'terms');
    const stopPrivacy = handle('document', 'privacy');
    expect(fakes.system.handlers).toHaveLength(1);
    // A second stop is harmless: it must not take a neighbour of the same layer with it.
    stopPrivacy();
    stopPrivacy();
    fakes.system.pressBack();
    expect(pressed).toEqual(['terms']);
    stopTerms();
    fakes.system.pressBack();
    expect(pressed).toEqual(['terms', 'shell']);
    stopShell();
    expect(fakes.system.handlers).toHaveLength(0);
  });

  it('registers with the platform again after a registration that threw', () => {
    fakes.system.recorder.fault('onBackPress', 'throw', { once: true });
    handle('screen', 'shell');
    expect(fakes.system.handlers).toHaveLength(0);
    handle('document', 'terms');
    fakes.system.pressBack();
    expect(pressed).toEqual(['terms']);
  });
});
