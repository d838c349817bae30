// Every loopback port a benchmark opens: BENCH_PORT_BASE (8890 unless set, away from the journeys'
// 8790/8791) plus a fixed offset, so that benches run side by side on one machine never collide.
export const BASE_PORT = Number(process.env.BENCH_PORT_BASE ?? 8890);

export const PORTS = {
  /** The reference Worker server of the browser benches. */
  server: BASE_PORT,
  /** A web export on a plain static server. */
  web: BASE_PORT + 1,
  plain: BASE_PORT + 2,
  /** The server-dashboard bench: the SQLite server, two PostgreSQL servers and the proxy before them. */
  dashboardSqlite: BASE_PORT + 3,
  dashboardPostgres: [BASE_PORT + 4, BASE_PORT + 5],
  dashboardProxy: BASE_PORT + 6,
  /** The throw-away PostgreSQL cluster. */
  postgres: BASE_PORT + 7,
  /**
   * Chromium's debugging ports under Lighthouse, taken in turn: a browser just closed may hold
   * its port for a moment.
   */
  chromeDebugging: [BASE_PORT + 10, BASE_PORT + 11, BASE_PORT + 12, BASE_PORT + 13],
  /** A peer web build, served by a reference server of its own. */
  peer: BASE_PORT + 8,
  /** The bare-framework floor's export on a plain static server. */
  floor: BASE_PORT + 9,
  /** The offline-start bench's byte-counting proxy before the server. */
  offlineStartProxy: BASE_PORT + 10,
  /** The Lighthouse bench's plain HTML sign-in page, served by a reference server of its own. */
  plainPage: BASE_PORT + 14,
};
