// The incoming-message sound: a short "pop", a sine whose pitch falls under a fast decay.
export function popSound(sampleRate = 22050) {
  const seconds = 0.14;
  const count = Math.round(sampleRate * seconds);
  const samples = new Int16Array(count);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    // The pitch starts at 1240 Hz and falls towards 360 Hz, reaching about 484 Hz at 0.14 s.
    const frequency = 880 * Math.exp(-t * 14) + 360;
    // Summing the steps keeps the wave continuous while the frequency changes.
    phase += (2 * Math.PI * frequency) / sampleRate;
    // A 4 ms ramp from zero avoids a click at the start.
    const attack = Math.min(1, t / 0.004);
    const envelope = attack * Math.exp(-t * 30);
    // The factor 0.8 keeps values within about ±26214, inside the Int16 range.
    samples[i] = Math.round(Math.sin(phase) * envelope * 0.8 * 32767);
  }
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
