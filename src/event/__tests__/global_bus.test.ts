/*
 * Checks the delivery rules of the event bus: asynchronous, in firing order, by type, and isolated
 * from a listener that throws. The bus is shared by the whole module, so each test removes its
 * listeners before the next one runs.
 */
import {
  fire,
  globalBus,
  listen,
  LoginInOrOutNotification,
  UpdateAccountNotify,
  VerifyEvent,
} from '../global_bus';

/**
 * A zero timeout runs after the queued promise callbacks, so every event fired before it has been
 * delivered.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('globalBus', () => {
  it('delivers after the firing code returns, in firing order, only to listeners of the type', async () => {
    const heard: string[] = [];
    const offs = [
      listen(LoginInOrOutNotification, () => heard.push('login')),
      listen(UpdateAccountNotify, () => heard.push('update')),
      listen(VerifyEvent, () => heard.push('verify')),
    ];

    fire(VerifyEvent);
    fire(LoginInOrOutNotification);
    globalBus.fire(VerifyEvent);
    // Pushed synchronously after three fires, yet it comes first in the result because deliveries
    // wait for this code to yield.
    heard.push('fired');

    await flush();
    expect(heard).toEqual(['fired', 'verify', 'login', 'verify']);
    offs.forEach((off) => off());
  });

  it('reaches the listeners subscribed at delivery time, and none after unsubscribing', async () => {
    const early = jest.fn();
    const late = jest.fn();
    const off = listen(UpdateAccountNotify, early);
    fire(UpdateAccountNotify);
    // Subscribed after the fire but before delivery, and still called: listeners are looked up
    // when the event is emitted.
    const offLate = listen(UpdateAccountNotify, late);
    await flush();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);

    off();
    offLate();
    fire(UpdateAccountNotify);
    await flush();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    const second = jest.fn();
    // The throwing listener is registered first, so an uncaught error would stop the emit before
    // `second` is reached.
    const offs = [
      listen(VerifyEvent, () => {
        throw new Error('boom');
      }),
      listen(VerifyEvent, second),
    ];
    fire(VerifyEvent);
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalled();
    offs.forEach((off) => off());
    errorLog.mockRestore();
  });

  it('is not held back by fake timers', async () => {
    jest.useFakeTimers();
    const heard = jest.fn();
    const off = listen(LoginInOrOutNotification, heard);
    fire(LoginInOrOutNotification);
    expect(heard).not.toHaveBeenCalled();
    // `flush` would hang here, as its timeout is faked. One promise turn is enough because the
    // delivery was queued before this await.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    jest.useRealTimers();
  });
});
