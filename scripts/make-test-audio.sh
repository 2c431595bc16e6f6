#!/bin/sh
# Makes the short test track of the audio test page (assets/public/assets/test_audio.mp3).
# Needs Debian's espeak-ng, sox and libsox-fmt-mp3.
set -e
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
espeak-ng -v zh -s 150 -w "$tmp/voice.wav" "音频测试。一，二，三，四，五。测试结束。"
sox "$tmp/voice.wav" -r 22050 -c 1 "$tmp/voice22.wav"
sox -n -r 22050 -c 1 "$tmp/tone.wav" synth 1.0 sine 660 fade 0.05 1.0 0.2 vol 0.3
sox "$tmp/tone.wav" "$tmp/voice22.wav" "$tmp/tone.wav" "$tmp/track.wav"
sox "$tmp/track.wav" -C 32 "$(dirname "$0")/../assets/public/assets/test_audio.mp3"
