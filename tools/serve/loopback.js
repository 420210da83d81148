// @ts-check
// Listening on 127.0.0.1 and stopping for good, shared by the demo web system and the preview.

const host = '127.0.0.1';

/**
 * @typedef {object} Listening
 * @property {number} port
 * @property {string} origin e.g. "http://127.0.0.1:8123"
 * @property {() => Promise<void>} stop closes the port and every open connection
 */

/**
 * Listens on `port` of 127.0.0.1, or on a free port when it is 0.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @returns {Promise<Listening>}
 */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      resolve({
        port: bound,
        origin: `http://${host}:${bound}`,
        stop: () =>
          new Promise((done) => {
            // Kept-alive connections would otherwise keep answering after the port has closed.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { host, listen };
