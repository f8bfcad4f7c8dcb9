// A packet-level model of a slow mobile link, as a TCP proxy on 127.0.0.1: every connection of the
// browser shares one link, whose each direction sends one packet at a time at its rate, and every
// packet arrives half a round trip after it has left; a new connection carries data only after one
// round trip (its handshake). TLS and HTTP/2 pass through it as bytes, so their round trips and their
// one connection are paid as on a phone. DevTools' throttling, by contrast, delays each request by a
// fixed latency and shares nothing between connections. Not modelled: loss, TCP's slow start.
import { createServer, connect } from 'node:net';

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const MOBILE_LINK = { rttMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };
const PACKET = 1460;

/**
 * One direction of the link: packets leave in order, one at a time, and arrive `delayMs` later.
 * @param {number} bitsPerSecond
 * @param {number} delayMs
 */
function direction(bitsPerSecond, delayMs) {
  let freeAt = 0;
  /** @type {{ at: number, deliver: () => void }[]} */
  const inFlight = [];
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const wake = () => {
    timer = undefined;
    const now = performance.now();
    while (inFlight.length && /** @type {{ at: number }} */ (inFlight[0]).at <= now + 0.5)
      /** @type {{ deliver: () => void }} */ (inFlight.shift()).deliver();
    if (inFlight.length) timer = setTimeout(wake, Math.max(0, /** @type {{ at: number }} */ (inFlight[0]).at - now));
  };
  return {
    /**
     * @param {Buffer} data
     * @param {number} notBefore  the connection's handshake
     * @param {(b: Buffer) => void} deliver
     */
    send(data, notBefore, deliver) {
      for (let i = 0; i < data.length; i += PACKET) {
        const packet = data.subarray(i, i + PACKET);
        const leaves = Math.max(performance.now(), freeAt, notBefore) + (packet.length * 8 * 1000) / bitsPerSecond;
        freeAt = leaves;
        inFlight.push({ at: leaves + delayMs, deliver: () => deliver(packet) });
      }
      if (!timer && inFlight.length) wake();
    },
    /** Runs `fn` once everything sent so far has arrived (a closing connection's last packet). */
    /** @param {() => void} fn */
    after(fn) {
      inFlight.push({ at: Math.max(performance.now(), freeAt) + delayMs, deliver: fn });
      if (!timer) wake();
    },
  };
}

/**
 * Listens on `port` and carries every connection to `target` over one shared model link.
 * @param {number} port
 * @param {number} target
 * @param {typeof MOBILE_LINK} [link]
 * @returns {Promise<{ close: () => void, connections: () => number }>}
 */
export function startLinkModel(port, target, link = MOBILE_LINK) {
  const down = direction(link.downBitsPerSecond, link.rttMs / 2);
  const up = direction(link.upBitsPerSecond, link.rttMs / 2);
  let count = 0;
  const server = createServer((client) => {
    count++;
    const open = performance.now() + link.rttMs;
    const upstream = connect(target, '127.0.0.1');
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    let ends = 0;
    const end = () => {
      if (++ends === 1) return;
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (d) => up.send(d, open, (p) => upstream.write(p)));
    upstream.on('data', (d) => down.send(d, open, (p) => client.write(p)));
    // A closed side closes the other once what it sent has crossed the link.
    client.on('end', () => up.after(() => upstream.end()));
    upstream.on('end', () => down.after(() => client.end()));
    for (const s of [client, upstream]) {
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', end);
    }
  });
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () => ok({ close: () => server.close(), connections: () => count })),
  );
}
