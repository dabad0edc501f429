/*
 * Checks the order in which ListenerSet calls its listeners, and that a subscription added or
 * removed during a notify counts only from the next round.
 */
import { ListenerSet } from '../listener_set';

describe('ListenerSet', () => {
  it('calls the listeners in subscription order; one removed during a notify still hears that round, not the next', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    let offB: () => void = () => {};
    set.subscribe(() => {
      heard.push('a');
      offB();
    });
    offB = set.subscribe(() => heard.push('b'));
    set.subscribe(() => heard.push('c'));

    set.notify();
    set.notify();
    // Round one gives a, b, c although a removes b; round two gives a, c, where offB runs again
    // without effect.
    expect(heard).toEqual(['a', 'b', 'c', 'a', 'c']);
  });

  it('a listener added during a notify first hears the next one; removing twice leaves the others', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    const offA = set.subscribe(() => {
      heard.push('a');
      set.subscribe(() => heard.push('late'));
    });
    set.notify();
    offA();
    offA();
    set.notify();
    expect(heard).toEqual(['a', 'late']);
  });
});
