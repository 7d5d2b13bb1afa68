/**
 * The mixed load's request picker as autocannon's worker threads load it (by path, so plain
 * CommonJS): each thread reads the bodies that bench/service.ts put together once, from the
 * file named by BENCH_SERVICE_MIX, and picks one at random per request from its own share of
 * the players (the threads of one run are started one after another, so their ids differ in
 * their remainder). Every record carries a newer save time than the last this thread sent and
 * none older than the clock, so a write is refused only when two of one player's meet.
 */
'use strict';
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const mix = JSON.parse(readFileSync(process.env.BENCH_SERVICE_MIX, 'utf8'));
const cumulative = [];
let sum = 0;
for (const [method, weight] of mix.weights) cumulative.push([method, (sum += weight)]);
const players = mix.players.filter((_, i) => i % mix.threads === threadId % mix.threads);
let saveTime = 0;

module.exports = function setupRequest(req) {
  const p = players[Math.floor(Math.random() * players.length)];
  const roll = Math.random() * sum;
  const method = cumulative.find(([, c]) => roll < c)[0];
  if (method === 'setUserData') {
    saveTime = Math.max(saveTime + 1, Date.now());
    req.body = `${p.setUserData}${saveTime}${mix.after}}}`;
  } else if (method === 'uploadLevelScore') req.body = p.uploadLevelScore[Math.floor(Math.random() * p.uploadLevelScore.length)];
  else req.body = p[method];
  return req;
};
