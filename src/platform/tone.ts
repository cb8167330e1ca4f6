/** The app's own short tone: two soft notes, a fifth apart, made on the spot (no recording is bundled). */
export const TONE_NOTES = [
  { hz: 660, at: 0, length: 0.35 },
  { hz: 990, at: 0.4, length: 0.5 },
] as const;

let context: AudioContext | undefined;

/** Plays the tone through Web Audio; resolves once it has been started, fails where there is no audio. */
export async function playTone(): Promise<void> {
  if (typeof AudioContext === 'undefined') throw new Error('no Web Audio here');
  context ??= new AudioContext();
  if (context.state === 'suspended') await context.resume();
  const start = context.currentTime;
  for (const note of TONE_NOTES) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = note.hz;
    // A quick rise and a long fall: a chime, not a beep.
    gain.gain.setValueAtTime(0.0001, start + note.at);
    gain.gain.exponentialRampToValueAtTime(0.3, start + note.at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + note.at + note.length);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start + note.at);
    oscillator.stop(start + note.at + note.length);
  }
}
