// Writes the six order sounds to assets/sounds/ as 16-bit mono WAV files, drawn from sine tones
// with simple envelopes. Run with `node scripts/generate-order-sounds.mjs`; the output is
// committed, so the app needs nothing of this at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

/** A note: start and length in seconds, frequency, loudness 0..1, decay per second, and overtones. */
function note(start, length, frequency, loudness, decay, overtones = []) {
  return { start, length, frequency, loudness, decay, overtones };
}

const SOUNDS = {
  kitchen_bell: [
    note(0, 1.2, 1318.5, 0.55, 3.2, [
      [2.76, 0.25],
      [5.4, 0.1],
    ]),
  ],
  melody: [note(0, 0.3, 523.25, 0.5, 5), note(0.16, 0.3, 659.25, 0.5, 5), note(0.32, 0.5, 783.99, 0.5, 4)],
  double_chime: [note(0, 0.7, 880, 0.5, 4, [[2, 0.2]]), note(0.28, 0.8, 659.25, 0.5, 3.5, [[2, 0.2]])],
  warm_trio: [
    note(0, 0.5, 220, 0.45, 3, [
      [2, 0.3],
      [3, 0.15],
    ]),
    note(0.18, 0.5, 261.63, 0.45, 3, [[2, 0.3]]),
    note(0.36, 0.7, 329.63, 0.45, 2.5, [[2, 0.3]]),
  ],
  loud_alert: [0, 0.22, 0.44].map((start) =>
    note(start, 0.16, 987.77, 0.85, 1, [
      [3, 0.33],
      [5, 0.2],
    ]),
  ),
  soft_chime: [note(0, 1, 523.25, 0.35, 2.5, [[2, 0.1]])],
};

function render(notes) {
  const seconds = Math.max(...notes.map((entry) => entry.start + entry.length));
  const samples = new Float64Array(Math.ceil(seconds * RATE));
  for (const entry of notes) {
    const first = Math.floor(entry.start * RATE);
    const count = Math.floor(entry.length * RATE);
    for (let i = 0; i < count; i += 1) {
      const t = i / RATE;
      // A 5 ms attack and a 20 ms release keep the edges from clicking.
      const edge = Math.min(1, t / 0.005, (entry.length - t) / 0.02);
      const envelope = entry.loudness * Math.exp(-entry.decay * t) * Math.max(0, edge);
      let value = Math.sin(2 * Math.PI * entry.frequency * t);
      for (const [ratio, level] of entry.overtones)
        value += level * Math.sin(2 * Math.PI * entry.frequency * ratio * t);
      samples[first + i] += envelope * value;
    }
  }
  return samples;
}

function wav(samples) {
  const bytes = Buffer.alloc(44 + samples.length * 2);
  bytes.write('RIFF', 0);
  bytes.writeUInt32LE(36 + samples.length * 2, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(RATE, 24);
  bytes.writeUInt32LE(RATE * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(samples.length * 2, 40);
  const peak = Math.max(1, ...samples.map(Math.abs));
  samples.forEach((value, index) => bytes.writeInt16LE(Math.round((value / peak) * 0.9 * 32767), 44 + index * 2));
  return bytes;
}

mkdirSync(OUT, { recursive: true });
for (const [id, notes] of Object.entries(SOUNDS)) {
  writeFileSync(path.join(OUT, `order_${id}.wav`), wav(render(notes)));
}
