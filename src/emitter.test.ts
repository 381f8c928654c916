import { Emitter } from './emitter';

describe('an emitter', () => {
  it('calls each subscribed listener on every emit, and none after its unsubscribe', () => {
    const emitter = new Emitter();
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = emitter.subscribe(first);
    emitter.subscribe(second);
    emitter.emit();
    unsubscribeFirst();
    emitter.emit();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it('keeps two subscriptions of one listener apart: each unsubscribe ends its own', () => {
    const emitter = new Emitter();
    const listener = jest.fn();
    const unsubscribe = emitter.subscribe(listener);
    emitter.subscribe(listener);
    unsubscribe();
    unsubscribe();
    emitter.emit();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('finishes a round with the listeners it started with', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    let unsubscribeLast = () => {};
    emitter.subscribe(() => {
      calls.push('first');
      unsubscribeLast();
      emitter.subscribe(() => calls.push('added'));
    });
    unsubscribeLast = emitter.subscribe(() => calls.push('last'));
    emitter.emit();
    expect(calls).toEqual(['first', 'last']);
  });

  it('calls nobody once cleared', () => {
    const emitter = new Emitter();
    const listener = jest.fn();
    const { subscribe } = emitter;
    subscribe(listener);
    emitter.clear();
    emitter.emit();
    expect(listener).not.toHaveBeenCalled();
  });
});
