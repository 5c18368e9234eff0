#!/usr/bin/env bash
# Regenerates the six game cues in public/assets/audio/ from synthesised tones.
# Needs sox with MP3 support (Debian: sox libsox-fmt-mp3). The MP3s are committed,
# so only someone changing a cue has to run this.
set -euo pipefail

cd "$(dirname "$0")/../.."
out=public/assets/audio
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# -R keeps the noise generator seeded the same way, so reruns give the same audio.
gen() { sox -R -n -r 44100 -c 1 -b 16 "$@"; }

# Every cue ends the same way: peak at -3 dB, mono, 44.1 kHz, 80 kbps.
finish() {
  sox -R "$tmp/$1.wav" -r 44100 -c 1 -C 80 "$out/$1.mp3" gain -n -3
}

# tap: a soft pop, a falling sine with a very fast decay.
gen "$tmp/tap_sound.wav" synth 0.06 sine 1300/420 fade h 0.002 0.06 0.05
finish tap_sound

# alert: two low, rounded buzzes, the second a step lower.
gen "$tmp/buzz1.wav" synth 0.11 square 175 synth 0.11 sine mix 87.5 lowpass 900 fade h 0.008 0.11 0.04
gen "$tmp/buzz2.wav" synth 0.13 square 156 synth 0.13 sine mix 78 lowpass 900 fade h 0.008 0.13 0.06
gen "$tmp/gap.wav" trim 0 0.06
sox -R "$tmp/buzz1.wav" "$tmp/gap.wav" "$tmp/buzz2.wav" "$tmp/negative_alert.wav"
finish negative_alert

# turn start: a rising arpeggio C5 E5 G5 C6, each note ringing into the next.
i=0
for note in C5 E5 G5 C6; do
  start=$(awk -v i="$i" 'BEGIN { printf "%.3f", i * 0.12 }')
  gen "$tmp/chime$i.wav" synth 0.24 sine "$note" synth 0.24 triangle mix "$note" \
    fade h 0.004 0.24 0.2 pad "$start" 0
  i=$((i + 1))
done
sox -R -m -v 0.5 "$tmp/chime0.wav" -v 0.5 "$tmp/chime1.wav" -v 0.5 "$tmp/chime2.wav" -v 0.5 "$tmp/chime3.wav" \
  "$tmp/truth_dare.wav" trim 0 0.6 fade h 0 0.6 0.05
finish truth_dare

# chosen: a short pick-up chord, then a bright ringing major chord ("ta-da").
gen "$tmp/ta.wav" synth 0.11 triangle G4 synth 0.11 triangle mix B4 synth 0.11 sine mix D5 \
  fade h 0.004 0.11 0.03
gen "$tmp/da.wav" synth 0.39 triangle C5 synth 0.39 triangle mix E5 synth 0.39 sine mix G5 \
  synth 0.39 sine mix C6 fade h 0.004 0.39 0.3
sox -R "$tmp/ta.wav" "$tmp/da.wav" "$tmp/chosen_user.wav"
finish chosen_user

# card flip: a quick swish of band-limited noise that swells and fades.
gen "$tmp/card_flip.wav" synth 0.2 pinknoise highpass 900 lowpass 5500 fade q 0.07 0.2 0.12
finish card_flip

# wheel: wooden ticks whose spacing grows as the wheel slows, about 3.8 s in all.
gen "$tmp/tick.wav" synth 0.014 sine 2100/900 synth 0.014 pinknoise mix lowpass 4000 \
  fade h 0.001 0.014 0.011
ticks=()
n=0
for gap in $(awk 'BEGIN {
  t = 0; g = 0.04
  while (t + g < 3.9) { printf "%.4f ", g; t += g; g *= 1.07 }
}'); do
  sox -R "$tmp/tick.wav" "$tmp/t$n.wav" pad 0 "$(awk -v g="$gap" 'BEGIN { printf "%.4f", g - 0.014 }')"
  ticks+=("$tmp/t$n.wav")
  n=$((n + 1))
done
sox -R "${ticks[@]}" "$tmp/lucky_wheel_sound.wav" fade h 0 -0 0.05
finish lucky_wheel_sound

for f in tap_sound negative_alert truth_dare lucky_wheel_sound chosen_user card_flip; do
  printf '%-20s %ss\n' "$f.mp3" "$(soxi -D "$out/$f.mp3")"
done
