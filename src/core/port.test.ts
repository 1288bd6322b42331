/*
 * Checks that a port throws while nothing is registered and otherwise forwards to the registered
 * implementation. One test builds a port of its own; the other swaps the implementation behind the
 * app's `feedback` port, which outlives the test.
 */
import { feedback, registerFeedback } from './feedback';
import { definePort } from './port';
import { registerPorts } from '../ports';

// the Jest set-up registered the UI's implementations for the whole file: put them back
afterEach(registerPorts);

describe('a port', () => {
  it('fails loudly, naming itself, until an implementation is registered, and after it is taken away', () => {
    const port = definePort<{ hello(): string }>('greeting');
    // `toThrow` with a string looks for a part of the message, so the advice that follows this
    // text in the error is not checked.
    expect(() => port.use()).toThrow('The greeting port is not registered');
    port.register({ hello: () => 'hi' });
    expect(port.use().hello()).toBe('hi');
    port.register(undefined);
    expect(() => port.use()).toThrow('The greeting port is not registered');
  });

  it('sends each call to the implementation registered at the time of the call', () => {
    const shown: string[] = [];
    registerFeedback({
      createSnackBar: () => undefined,
      showToast: (text) => shown.push(text),
      hideToast: () => undefined,
      overlayLoader: () => ({ id: 7 }),
      hideLoader: () => undefined,
    });
    feedback.showToast('First');
    expect(feedback.overlayLoader()).toEqual({ id: 7 });
    // The `feedback` object stays the same, yet its next call throws: the implementation is looked
    // up per call.
    registerFeedback(undefined);
    expect(() => feedback.showToast('Second')).toThrow('The feedback port is not registered');
    expect(shown).toEqual(['First']);
  });
});
