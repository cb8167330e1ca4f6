/**
 * Writes the reminders' short tone for the phones, `android/app/src/main/res/raw/reminder_tone.wav` and
 * `ios/App/App/reminder_tone.wav` (a resource of the App target): the same two notes the browser plays
 * (src/platform/tone.ts), as 16-bit mono PCM at 22 050 Hz.
 * `npx tsx scripts/assets/build_reminder_tone.ts`
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { TONE_NOTES } from '../../src/platform/tone.ts';

const RATE = 22_050;
const PEAK = 0.3;
const RISE_S = 0.02;

/** The samples of the notes: each a sine that rises quickly and falls away exponentially, as in Web Audio. */
function toneSamples(): Int16Array {
  const end = Math.max(...TONE_NOTES.map((n) => n.at + n.length));
  const samples = new Float64Array(Math.ceil(end * RATE));
  for (const note of TONE_NOTES) {
    const from = Math.floor(note.at * RATE);
    const count = Math.floor(note.length * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const gain =
        t < RISE_S
          ? 0.0001 * (PEAK / 0.0001) ** (t / RISE_S)
          : PEAK * (0.0001 / PEAK) ** ((t - RISE_S) / (note.length - RISE_S));
      samples[from + i]! += gain * Math.sin(2 * Math.PI * note.hz * t);
    }
  }
  return Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32_767));
}

/** A WAV file of 16-bit mono samples. */
function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const bytes = wav(toneSamples());
for (const path of ['android/app/src/main/res/raw/reminder_tone.wav', 'ios/App/App/reminder_tone.wav']) {
  const out = resolve(import.meta.dirname, '../..', path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`wrote ${out}`);
}
