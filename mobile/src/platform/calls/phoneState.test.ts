import native from '../../testing/callStateFake';
import { callState } from './index';
import { createPhoneStateReader } from './phoneState';

jest.mock('../../../modules/call-state', () => jest.requireActual('../../testing/callStateFake'));

type Broadcast = [state: string, number?: string];

const NUMBER = '+48600100200';
// One call's change of state as the system sends it with READ_CALL_LOG: twice, the number
// first or second.
const twice = (state: string, number: string, numberFirst: boolean): Broadcast[] =>
  numberFirst ? [[state, number], [state]] : [[state], [state, number]];
const answeredCall = (number: string, numberFirst: boolean): Broadcast[] => [
  ...twice('RINGING', number, numberFirst),
  ...twice('OFFHOOK', number, numberFirst),
  ...twice('IDLE', number, numberFirst),
];

function replay(broadcasts: Broadcast[], read = createPhoneStateReader()) {
  return broadcasts.flatMap(([state, number]) => read(state, number ?? '') ?? []);
}

describe('phone-state broadcasts', () => {
  it.each([
    ['the number first', true],
    ['the number second', false],
  ])('an answered call with %s gives one Incoming and one Disconnected with it', (_, first) => {
    expect(replay(answeredCall(NUMBER, first))).toEqual([
      { event: 'Incoming', number: first ? NUMBER : '' },
      { event: 'Disconnected', number: NUMBER },
    ]);
  });

  it.each([
    ['the number first', true],
    ['the number second', false],
  ])('a withheld call after a numbered one (%s) carries no number', (_, first) => {
    const read = createPhoneStateReader();
    replay(answeredCall(NUMBER, first), read);
    // The withheld call: every broadcast without a number.
    expect(
      replay([['RINGING'], ['RINGING'], ['OFFHOOK'], ['OFFHOOK'], ['IDLE'], ['IDLE']], read),
    ).toEqual([
      { event: 'Incoming', number: '' },
      { event: 'Disconnected', number: '' },
    ]);
  });

  it('a ringing call that ends unanswered is missed; a placed call only disconnects', () => {
    expect(replay([...twice('RINGING', NUMBER, false), ...twice('IDLE', NUMBER, true)])).toEqual([
      { event: 'Incoming', number: '' },
      { event: 'Missed', number: NUMBER },
    ]);
    expect(replay([['OFFHOOK', '601601601'], ['IDLE']])).toEqual([
      { event: 'Disconnected', number: '601601601' },
    ]);
  });

  it('ignores states it does not know', () => {
    expect(replay([['RINGING_SOON', NUMBER], ['IDLE']])).toEqual([]);
  });
});

describe('listening', () => {
  const raise = (state: string, number = '') =>
    native.listeners.forEach((listener) => listener({ state, number }));

  it('switches the receiver off when the app starts', () => {
    jest.isolateModules(() => {
      native.stopListening.mockClear();
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module
      require('./index');
      expect(native.stopListening).toHaveBeenCalledTimes(1);
      expect(native.startListening).not.toHaveBeenCalled();
    });
  });

  it('starts afresh: a call cut off by a stop does not swallow the next call', () => {
    const events: [string, string | undefined][] = [];
    const handler = (event: string, number: string | undefined) => events.push([event, number]);

    callState.startListening(handler);
    raise('RINGING', NUMBER);
    callState.stopListening();
    expect(native.listeners.size).toBe(0);

    // The call ended while nobody listened; the next one rings from an idle phone.
    callState.startListening(handler);
    raise('RINGING', '601601601');
    raise('OFFHOOK');
    raise('IDLE', '601601601');
    raise('IDLE');
    callState.stopListening();
    expect(events).toEqual([
      ['Incoming', NUMBER],
      ['Incoming', '601601601'],
      ['Disconnected', '601601601'],
    ]);
  });
});
