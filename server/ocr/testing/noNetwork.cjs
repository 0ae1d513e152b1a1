/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS preload, for --require */
// Preloaded into a process (and its worker threads) to prove it reads with the network cut:
// every way out of the machine throws.
const net = require('node:net');
const dns = require('node:dns');
const cut = () => {
  throw new Error('network is cut in this test');
};
net.Socket.prototype.connect = cut;
dns.lookup = cut;
dns.promises.lookup = cut;
globalThis.fetch = () => Promise.reject(new Error('network is cut in this test'));
