// How much the stand-in keeps and how long it waits: sized for one developer's phone,
// a browser and the test suite on one machine, not for the whole player base.

export interface Limits {
  /** tier rows (hunt × mode × route kind); a few hundred hunts fill well under half */
  tierRows: number;
  /** creatures in one tier row, as many as one upload may name */
  tierCreatures: number;
  /** the GET /v2/tier answer, in bytes of JSON */
  tierBytes: number;
  /** stored measurements per account (character × hunt): 10 characters × 200 hunts */
  medidasRows: number;
  /** the GET /v2/medidas answer of one account, in bytes of JSON */
  medidasBytes: number;
  /** live sign-ins per account; the oldest is signed out past it */
  sessions: number;
  /** e-mails whose wrong passwords are counted, with an account or without alike */
  counted: number;
  /** time to receive a request's headers (ms) */
  headersMs: number;
  /** time to receive a whole request, body included (ms); bodies are at most 512 KiB */
  requestMs: number;
  /** a connection with nothing moving either way is closed after this (ms) */
  idleMs: number;
  /** open connections of one client address; a browser opens six per origin */
  connections: number;
  /** open connections of all clients together */
  connectionsAll: number;
  /** requests of one connection received and not yet answered (pipelined); past it the connection is closed */
  pipeline: number;
  /** bytes waiting to be written to a client when its next request comes; past it the connection is closed */
  outBytes: number;
}

export const LIMITS: Limits = {
  tierRows: 2000,
  tierCreatures: 60,
  tierBytes: 2 * 1024 * 1024,
  medidasRows: 2000,
  medidasBytes: 1024 * 1024,
  sessions: 20,
  counted: 10_000,
  headersMs: 5_000,
  requestMs: 10_000,
  idleMs: 30_000,
  connections: 64,
  connectionsAll: 1024,
  pipeline: 8,
  outBytes: 4 * 1024 * 1024,
};

/** Bytes of a value written as JSON. */
export const jsonBytes = (v: unknown): number => Buffer.byteLength(JSON.stringify(v));
