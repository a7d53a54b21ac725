/*
 * Exercises the STOMP broker in memory, without sockets. FakeClient plays the transport: text
 * passed to send goes into the broker session, and what the broker writes is parsed back into
 * frames for the assertions. makeBroker supplies a small application with three users and one
 * shared topic, where a SEND to /app/ab is recorded and published to /topic/ab. Tests of slow
 * logins, buses and limits hold back promises by hand, and tests of heart-beats and timeouts run
 * on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StompBroker, StompRefusal, type BrokerOptions, type BrokerSession } from '../src/chat/broker.js';
import { FrameParser, encodeFrame, header, type StompFrame } from '../src/chat/stomp.js';
import { LocalBus } from '../src/bus/bus.js';
import { LocalConnectionCap, LocalSendAllowance } from '../src/limits/local.js';

/** A client end: collects what the broker writes, read back as frames. */
class FakeClient {
  readonly frames: StompFrame[] = [];
  heartBeats = 0;
  closed = false;
  private readonly parser = new FrameParser();
  /**
   * Assigned after construction, because broker.open needs the client before it can return the
   * session.
   */
  session!: BrokerSession<string>;

  write(text: string): void {
    // A heart-beat is a bare line end outside any frame, so a write made up of line ends alone
    // counts as one.
    if (/^(\r?\n)+$/.test(text)) this.heartBeats++;
    // The parser holds on to incomplete input between writes, so the frames gathered here are
    // always whole ones.
    this.frames.push(...this.parser.push(text));
    const connected = this.frames.find((f) => f.command === 'CONNECTED');
    // STOMP versions differ in how header values are escaped, so the parser has to follow the
    // version the broker chose. The cast merely satisfies the type; the value may be 1.0, 1.1 or
    // 1.2.
    if (connected) this.parser.version = (header(connected, 'version') ?? '1.0') as '1.2';
  }

  close(): void {
    this.closed = true;
  }

  send(command: string, headers: Record<string, string>, body = ''): void {
    // Goes through the encoded text form, so the broker's own parser is part of every test that
    // uses send.
    this.session.receive(encodeFrame(command, headers, body));
  }

  last(command: string): StompFrame | undefined {
    return this.frames.filter((f) => f.command === command).at(-1);
  }
}

/** Users named by their token; "alice" and "bob" share topic "/topic/ab", "carol" does not. */
function makeBroker(options: Partial<BrokerOptions> = {}) {
  const sent: Array<{ user: string; destination: string; body: string }> = [];
  // The type is written out because onSend refers to broker inside its own initializer, where
  // TypeScript could not infer it.
  const broker: StompBroker<string> = new StompBroker<string>(
    {
      authenticate: (frame) => {
        const token = header(frame, 'Authorization');
        return token && ['alice', 'bob', 'carol'].includes(token) ? token : null;
      },
      canSubscribe: (user, destination) => destination === '/topic/ab' && (user === 'alice' || user === 'bob'),
      onSend: (session, destination, frame) => {
        // Carol may connect but not send. The text of the refusal becomes the message header of
        // the ERROR frame.
        if (destination !== '/app/ab' || session.principal === 'carol') throw new StompRefusal('Forbidden');
        sent.push({ user: session.principal as string, destination, body: frame.body.toString() });
        // Publishing happens while the SEND is still being handled, so subscribers get their
        // MESSAGE before the sender gets a receipt.
        broker.publish('/topic/ab', JSON.stringify({ from: session.principal, text: frame.body.toString() }));
      },
    },
    options,
  );
  // Opens a session and sends CONNECT at once. The extra headers come last and override the
  // defaults; heart-beat 0,0 keeps beats out of tests that are not about them.
  const connect = (token: string | null, headers: Record<string, string> = {}): FakeClient => {
    const client = new FakeClient();
    client.session = broker.open(client);
    client.send('CONNECT', { 'accept-version': '1.0,1.1,1.2', 'heart-beat': '0,0', ...(token ? { Authorization: token } : {}), ...headers });
    return client;
  };
  return { broker, sent, connect };
}

afterEach(() => {
  // Fake timers would otherwise stay on after a test that uses them, and later tests that wait on
  // setImmediate or a timeout would hang.
  vi.useRealTimers();
});

describe('StompBroker', () => {
  it('connects with the agreed version and its heart-beat offer', () => {
    const { connect } = makeBroker();
    const client = connect('alice', { 'accept-version': '1.1,1.2' });
    const connected = client.last('CONNECTED')!;
    // Of the versions both sides know, the highest is chosen: 1.1,1.2 gives 1.2.
    expect(header(connected, 'version')).toBe('1.2');
    // The client offered 0,0, yet the broker still states its own default offer; each side works
    // out the agreed rate from both headers.
    expect(header(connected, 'heart-beat')).toBe('5000,5000');
    expect(header(connected, 'session')).toBeTruthy();
  });

  it('answers a 1.0 client without heart-beats', () => {
    const { broker } = makeBroker();
    const client = new FakeClient();
    client.session = broker.open(client);
    // Written by hand, since connect() always sends accept-version. A CONNECT without that header
    // comes from a 1.0 client, and 1.0 knows no heart-beats.
    client.session.receive('CONNECT\nAuthorization:alice\n\n\0');
    expect(header(client.last('CONNECTED')!, 'version')).toBe('1.0');
    expect(header(client.last('CONNECTED')!, 'heart-beat')).toBeUndefined();
  });

  it.each([
    ['no session', null, {}, 'Unauthorized'],
    ['an unknown session', 'mallory', {}, 'Unauthorized'],
    ['only unknown versions', 'alice', { 'accept-version': '2.0' }, 'unsupported version'],
  ])('refuses a CONNECT with %s: ERROR, then closed', (_label, token, headers, message) => {
    const { connect, broker } = makeBroker();
    const client = connect(token, headers);
    expect(client.last('CONNECTED')).toBeUndefined();
    expect(header(client.last('ERROR')!, 'message')).toBe(message);
    expect(client.closed).toBe(true);
    // A refused connection must not stay among the sessions, or failed logins would pile up there.
    expect(broker.sessionCount).toBe(0);
  });

  it('refuses any frame before CONNECT', () => {
    const { broker } = makeBroker();
    const client = new FakeClient();
    client.session = broker.open(client);
    client.send('SUBSCRIBE', { destination: '/topic/ab', id: '1' });
    expect(header(client.last('ERROR')!, 'message')).toBe('not connected');
    expect(client.closed).toBe(true);
  });

  it('delivers a message to every subscriber, the sender included, and stops after UNSUBSCRIBE', () => {
    const { connect, sent } = makeBroker();
    const alice = connect('alice');
    const bob = connect('bob');
    alice.send('SUBSCRIBE', { destination: '/topic/ab', id: 'sub-0' });
    bob.send('SUBSCRIBE', { destination: '/topic/ab', id: 'sub-7' });
    // The first blank line of a frame ends its headers. A body with blank lines of its own shows
    // that later ones are kept as content.
    alice.send('SEND', { destination: '/app/ab' }, 'hello\n\nwith blank lines');

    expect(sent).toEqual([{ user: 'alice', destination: '/app/ab', body: 'hello\n\nwith blank lines' }]);
    for (const [client, id] of [[alice, 'sub-0'], [bob, 'sub-7']] as const) {
      const message = client.last('MESSAGE')!;
      // A MESSAGE carries the id that its receiver chose when subscribing, so the same message
      // reaches Alice as sub-0 and Bob as sub-7.
      expect(header(message, 'subscription')).toBe(id);
      expect(header(message, 'destination')).toBe('/topic/ab');
      expect(header(message, 'content-type')).toBe('application/json');
      expect(JSON.parse(message.body.toString())).toEqual({ from: 'alice', text: 'hello\n\nwith blank lines' });
    }

    bob.send('UNSUBSCRIBE', { id: 'sub-7' });
    alice.send('SEND', { destination: '/app/ab' }, 'again');
    // Alice has both messages, while Bob's count stays at one because he left before the second.
    expect(alice.frames.filter((f) => f.command === 'MESSAGE')).toHaveLength(2);
    expect(bob.frames.filter((f) => f.command === 'MESSAGE')).toHaveLength(1);
  });

  it.each([
    ['SUBSCRIBE to a destination it may not hear', 'carol', 'SUBSCRIBE', { destination: '/topic/ab', id: '1' }, 'Forbidden'],
    ['SEND refused by the application', 'carol', 'SEND', { destination: '/app/ab' }, 'Forbidden'],
    ['SUBSCRIBE without an id', 'alice', 'SUBSCRIBE', { destination: '/topic/ab' }, 'missing header'],
    ['SEND without a destination', 'alice', 'SEND', {}, 'missing header'],
    ['an unknown command', 'alice', 'BEGIN', { transaction: 't1' }, 'unsupported command'],
  ])('answers %s with ERROR and closes', (_label, user, command, headers, message) => {
    const { connect, sent } = makeBroker();
    const client = connect(user);
    // A receipt is requested in each case, so the test can see that a failed frame names it in the
    // ERROR and gets no RECEIPT.
    client.send(command, { ...headers, receipt: 'r1' });
    const error = client.last('ERROR')!;
    expect(header(error, 'message')).toBe(message);
    expect(header(error, 'receipt-id')).toBe('r1');
    expect(client.last('RECEIPT')).toBeUndefined();
    expect(client.closed).toBe(true);
    expect(sent).toEqual([]);
  });

  it('reaches subscribers of another broker on the same bus, holds the bus only while someone here listens, and waits for it before the receipt', async () => {
    // Set when the broker subscribes to the bus below; calling it before then would fail.
    let confirm!: () => void;
    const inner = new LocalBus();
    const subscribed: string[] = [];
    // A bus whose subscriptions are confirmed later, as a shared one is.
    const bus = {
      publish: (topic: string, payload: string) => inner.publish(topic, payload),
      subscribe: (topic: string, listener: (payload: string) => void) => {
        subscribed.push(topic);
        const subscription = inner.subscribe(topic, listener);
        // The inner bus already delivers from here on, but ready stays open until confirm() is
        // called, which lets the test look at the time in between.
        return { ready: new Promise<void>((resolve) => (confirm = resolve)), stop: () => subscription.stop() };
      },
      listening: (topic: string) => inner.listening(topic),
      close: () => inner.close(),
    };
    // Two brokers on one bus stand for two server processes: Bob listens on one, Alice sends on
    // the other.
    const a = makeBroker({ bus });
    const b = makeBroker({ bus });
    const listener = b.connect('bob');
    listener.send('SUBSCRIBE', { destination: '/topic/ab', id: 's', receipt: 'r-sub' });
    // A receipt promises that messages will arrive, so it must not go out before the bus has
    // confirmed the subscription.
    expect(listener.last('RECEIPT')).toBeUndefined();
    confirm();
    await vi.waitFor(() => expect(header(listener.last('RECEIPT')!, 'receipt-id')).toBe('r-sub'));
    a.connect('alice').send('SEND', { destination: '/app/ab' }, 'across');
    expect(JSON.parse(listener.last('MESSAGE')!.body.toString())).toEqual({ from: 'alice', text: 'across' });
    // A single entry shows that Alice's broker, where nobody listens, did not subscribe to the bus
    // just to publish.
    expect(subscribed).toEqual(['chat:/topic/ab']);
    listener.send('UNSUBSCRIBE', { id: 's' });
    // Bob was the last listener, so his UNSUBSCRIBE has to give up the bus subscription too.
    expect(inner.listening('chat:/topic/ab')).toBe(false);
  });

  it('refuses a second subscription under the same id', () => {
    const { connect } = makeBroker();
    const client = connect('alice');
    client.send('SUBSCRIBE', { destination: '/topic/ab', id: 'x' });
    client.send('SUBSCRIBE', { destination: '/topic/ab', id: 'x' });
    // UNSUBSCRIBE names a subscription by its id alone, so two under one id could not be told
    // apart.
    expect(header(client.last('ERROR')!, 'message')).toBe('duplicate subscription id');
  });

  it('answers receipts, and closes after the receipt of DISCONNECT', () => {
    const { connect, broker } = makeBroker();
    const client = connect('alice');
    client.send('SUBSCRIBE', { destination: '/topic/ab', id: 's', receipt: 'r-sub' });
    expect(header(client.last('RECEIPT')!, 'receipt-id')).toBe('r-sub');
    expect(broker.subscriberCount('/topic/ab')).toBe(1);
    client.send('DISCONNECT', { receipt: 'r-bye' });
    // The receipt has to be written before the connection closes, since it tells the client that
    // its earlier frames were handled.
    expect(header(client.last('RECEIPT')!, 'receipt-id')).toBe('r-bye');
    expect(client.closed).toBe(true);
    expect(broker.subscriberCount('/topic/ab')).toBe(0);
  });

  it('waits for a session read later: frames behind CONNECT follow it, an unknown session is refused', async () => {
    // Collects the resolve functions of pending logins in the order of CONNECT, so that the test
    // decides when each is answered: index 0 is the client, index 1 the stranger.
    const answers: Array<(who: string | null) => void> = [];
    const broker = new StompBroker<string>({
      authenticate: () => new Promise<string | null>((resolve) => answers.push(resolve)),
      canSubscribe: () => true,
      onSend: () => undefined,
    });
    const client = new FakeClient();
    client.session = broker.open(client);
    client.send('CONNECT', { 'accept-version': '1.2' });
    client.send('SUBSCRIBE', { destination: '/topic/ab', id: 's', receipt: 'r-sub' });
    expect(client.last('CONNECTED')).toBeUndefined();
    // The SUBSCRIBE arrived while the login was still open. It has to wait, neither refused as
    // "not connected" nor run for an unknown user.
    expect(broker.subscriberCount('/topic/ab')).toBe(0);
    answers[0]!('alice');
    // setImmediate fires after the waiting promise callbacks have run, however many steps the
    // broker's chain takes.
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.last('CONNECTED')).toBeDefined();
    expect(broker.subscriberCount('/topic/ab')).toBe(1);
    expect(header(client.last('RECEIPT')!, 'receipt-id')).toBe('r-sub');

    const stranger = new FakeClient();
    stranger.session = broker.open(stranger);
    stranger.send('CONNECT', { 'accept-version': '1.2' });
    answers[1]!(null);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stranger.last('CONNECTED')).toBeUndefined();
    expect(header(stranger.last('ERROR')!, 'message')).toBe('Unauthorized');
    expect(stranger.closed).toBe(true);
  });

  it('answers the receipt of a SEND handled later only once it is done, and ERROR when it fails', async () => {
    let finish!: () => void;
    let fail!: (error: Error) => void;
    const broker = new StompBroker<string>({
      authenticate: () => 'alice',
      canSubscribe: () => true,
      onSend: (_session, destination) =>
        new Promise<void>((resolve, reject) => {
          // The destination picks which end of the promise the test holds: /ok can be completed,
          // anything else can be made to fail.
          if (destination === '/ok') finish = resolve;
          else fail = reject;
        }),
    });
    const client = new FakeClient();
    client.session = broker.open(client);
    client.send('CONNECT', { 'accept-version': '1.2' });
    client.send('SEND', { destination: '/ok', receipt: 'r1' }, 'x');
    expect(client.last('RECEIPT')).toBeUndefined();
    finish();
    // Gives way to the microtask queue, where the broker's reaction to finish() is already
    // waiting.
    await Promise.resolve();
    expect(header(client.last('RECEIPT')!, 'receipt-id')).toBe('r1');

    client.send('SEND', { destination: '/broken', receipt: 'r2' }, 'y');
    fail(new Error('disk full'));
    await new Promise((resolve) => setImmediate(resolve));
    // The failure is an ordinary Error and not a StompRefusal. It still ends in an ERROR that
    // names the receipt, and the connection closes.
    expect(header(client.last('ERROR')!, 'receipt-id')).toBe('r2');
    expect(client.closed).toBe(true);
  });

  it('forgets the subscriptions of a transport that went away', () => {
    const { connect, broker } = makeBroker();
    const client = connect('alice');
    client.send('SUBSCRIBE', { destination: '/topic/ab', id: 's' });
    // Here the transport reports its own end without a DISCONNECT frame, as when a network
    // connection drops. Clean-up has to happen on this path as well.
    client.session.transportClosed();
    expect(broker.subscriberCount('/topic/ab')).toBe(0);
    expect(broker.sessionCount).toBe(0);
  });

  it('sends heart-beats while idle and closes a client silent past twice its period', () => {
    // Must come before connecting, because timers the broker starts earlier would run on the real
    // clock.
    vi.useFakeTimers();
    const { connect } = makeBroker({ heartBeat: [1000, 1000] });
    const client = connect('alice', { 'heart-beat': '1000,1000' });
    // After 1800 ms the client has been silent for less than twice its 1000 ms period, so it stays
    // open. At least two beats are due by then, so the broker has to beat somewhat faster than it
    // promised.
    vi.advanceTimersByTime(1800);
    expect(client.heartBeats).toBeGreaterThanOrEqual(2);
    expect(client.closed).toBe(false);
    // This line end restarts the count of silence: 1500 ms later the client is still within 2000
    // ms, and after another 2000 ms it is at 3500 ms and is closed.
    client.session.receive('\n');
    vi.advanceTimersByTime(1500);
    expect(client.closed).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(client.closed).toBe(true);
  });

  it('keeps a client that sends heart-beats, and sends none to one that offered none', () => {
    vi.useFakeTimers();
    const { connect } = makeBroker({ heartBeat: [1000, 1000] });
    const beating = connect('alice', { 'heart-beat': '1000,1000' });
    const quiet = connect('bob', { 'heart-beat': '0,0' });
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(1000);
      beating.session.receive('\n');
    }
    expect(beating.closed).toBe(false);
    expect(quiet.closed).toBe(false);
    // A client that offered 0,0 neither sends nor wants beats. Ten seconds of silence must
    // therefore not close it under the heart-beat rule.
    expect(quiet.heartBeats).toBe(0);
  });

  it('closes a connection that never sends CONNECT', () => {
    vi.useFakeTimers();
    const { broker } = makeBroker({ connectTimeoutMs: 500 });
    const client = new FakeClient();
    client.session = broker.open(client);
    // 600 ms is past the limit of 500 ms. Without that limit, a transport that says nothing would
    // hold its place for good.
    vi.advanceTimersByTime(600);
    expect(client.closed).toBe(true);
  });

  it('closes the sessions of a chosen principal', () => {
    const { connect, broker } = makeBroker();
    const alice = connect('alice');
    const bob = connect('bob');
    // Returns how many sessions were closed, here the one of Alice.
    expect(broker.closeWhere((user) => user === 'alice')).toBe(1);
    expect(alice.closed).toBe(true);
    expect(bob.closed).toBe(false);
  });

  it('refuses a CONNECT beyond the per-user cap, and admits one again once a connection closes', () => {
    const { connect, broker } = makeBroker({ maxConnectionsPerUser: 2 });
    const [first, second] = [connect('alice'), connect('alice')];
    const third = connect('alice');
    expect(header(third.last('ERROR')!, 'message')).toBe('Too_Many_Connections');
    expect(third.closed).toBe(true);
    // Another user has a cap of its own.
    expect(connect('bob').last('CONNECTED')).toBeDefined();
    // Closing the first connection gives its place back, so Alice can connect again while her
    // second connection stays untouched.
    first.send('DISCONNECT', {});
    expect(connect('alice').last('CONNECTED')).toBeDefined();
    expect(second.closed).toBe(false);
    // The three are Alice's second connection, her newest one and Bob's; the refused one and the
    // one that disconnected are not counted.
    expect(broker.sessionCount).toBe(3);
  });

  it('closes a client that offered no heart-beat once it has been silent for the idle limit', () => {
    vi.useFakeTimers();
    const { connect } = makeBroker({ idleTimeoutMs: 1000 });
    const quiet = connect('alice', { 'heart-beat': '0,0' });
    const talking = connect('bob', { 'heart-beat': '0,0' });
    vi.advanceTimersByTime(800);
    // Any frame counts as a sign of life. At 1100 ms the quiet client has passed the limit of 1000
    // ms, while this one has been silent for 300 ms.
    talking.send('SUBSCRIBE', { destination: '/topic/ab', id: 's' });
    vi.advanceTimersByTime(300);
    expect(header(quiet.last('ERROR')!, 'message')).toBe('Idle_Timeout');
    expect(quiet.closed).toBe(true);
    expect(talking.closed).toBe(false);
    // Brings the talking client to 1300 ms of silence, so having spoken once does not exempt it.
    vi.advanceTimersByTime(1000);
    expect(talking.closed).toBe(true);
  });

  it('answers SEND frames beyond the per-user allowance with ERROR, counting all connections of the user', () => {
    vi.useFakeTimers();
    // The allowance holds 3 messages and refills at 60 a minute. The fake clock stands still
    // between the sends, so nothing is refilled until the test moves it.
    const { connect, sent, broker } = makeBroker({ sendRate: { burst: 3, perMinute: 60 } });
    const phone = connect('alice');
    const browser = connect('alice');
    phone.send('SEND', { destination: '/app/ab' }, '1');
    browser.send('SEND', { destination: '/app/ab' }, '2');
    phone.send('SEND', { destination: '/app/ab' }, '3');
    // The fourth message is refused although this connection has sent just one before: both
    // connections draw on Alice's allowance.
    browser.send('SEND', { destination: '/app/ab' }, '4');
    expect(sent.map((m) => m.body)).toEqual(['1', '2', '3']);
    expect(header(browser.last('ERROR')!, 'message')).toBe('Too_Many_Messages');
    expect(browser.closed).toBe(true);
    // A new connection does not refill the allowance; time does, one message a second here.
    const again = connect('alice');
    again.send('SEND', { destination: '/app/ab' }, '5');
    expect(again.closed).toBe(true);
    // One second earns exactly one message, which lets '6' through.
    vi.advanceTimersByTime(1000);
    const later = connect('alice');
    later.send('SEND', { destination: '/app/ab' }, '6');
    expect(sent.map((m) => m.body)).toEqual(['1', '2', '3', '6']);
    // Bob has sent nothing, so his allowance is untouched by what Alice used up.
    expect(broker.takeSend('bob')).toBe(true);
  });

  it('waits for limits counted elsewhere: frames behind CONNECT wait for the cap, messages keep their order, refusals come after earlier receipts', async () => {
    // Limits answered later, as a shared store answers them, in the order they were asked.
    const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));
    const cap = new LocalConnectionCap(1);
    // With one message a minute the refill is far too slow to matter here, so the third SEND is
    // surely refused.
    const allowance = new LocalSendAllowance({ burst: 2, perMinute: 1 });
    const { broker, sent } = makeBroker({
      connectionCap: { admit: (key, id) => later(cap.admitNow(key, id)), release: (key, id) => cap.release(key, id), close: async () => {} },
      sendAllowance: { take: (key) => later(allowance.takeNow(key)) },
    });
    const client = new FakeClient();
    client.session = broker.open(client);
    // The whole conversation arrives as one piece of text, so the broker already holds the later
    // frames while the cap has not yet answered.
    client.session.receive(
      encodeFrame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '0,0', Authorization: 'alice' }) +
        encodeFrame('SUBSCRIBE', { destination: '/topic/ab', id: 's', receipt: 'r-sub' }) +
        ['1', '2', '3'].map((body) => encodeFrame('SEND', { destination: '/app/ab', receipt: `r${body}` }, body)).join(''),
    );
    // Even CONNECTED must wait for the cap, so nothing has been written at this point.
    expect(client.frames).toEqual([]);
    await vi.waitFor(() => expect(client.closed).toBe(true));
    // Shows the receipt id where a frame has one and its command otherwise. Each MESSAGE comes
    // before the receipt of the SEND that caused it, and r3 belongs to the ERROR, which must not
    // overtake r2.
    expect(client.frames.map((frame) => header(frame, 'receipt-id') ?? frame.command)).toEqual(['CONNECTED', 'r-sub', 'MESSAGE', 'r1', 'MESSAGE', 'r2', 'r3']);
    expect(header(client.last('ERROR')!, 'message')).toBe('Too_Many_Messages');
    expect(sent.map((m) => m.body)).toEqual(['1', '2']);
    // The cap counted the connection while it was open, and let it go when it closed.
    const second = new FakeClient();
    second.session = broker.open(second);
    const third = new FakeClient();
    third.session = broker.open(third);
    // The cap is 1, so admitting this client proves that the first connection was released. It
    // asks before the third, which therefore finds the place taken.
    second.send('CONNECT', { 'accept-version': '1.2', Authorization: 'alice' });
    third.send('CONNECT', { 'accept-version': '1.2', Authorization: 'alice' });
    // Waiting for the third client is enough, as the second asked earlier and has its answer by
    // then.
    await vi.waitFor(() => expect(third.closed).toBe(true));
    expect(header(third.last('ERROR')!, 'message')).toBe('Too_Many_Connections');
    expect(second.last('CONNECTED')).toBeDefined();
  });
});
