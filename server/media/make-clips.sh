#!/bin/sh
# Makes the sample clips every episode of the sample catalogue points at: three short test
# patterns with a tone, each as MP4 (H.264/AAC) and as HLS (a playlist and two segments).
# Small on purpose: 320x180, 6 seconds, low bit rates. Run it from anywhere; it writes into
# clips/ beside itself. The HLS segments are fragmented MP4 (.m4s), which hls.js and Safari
# both play. The output is committed, so the service needs no ffmpeg to run.
set -eu

cd "$(dirname "$0")"
mkdir -p clips

SECONDS_LONG=6
SIZE=320x180
RATE=15

# name, video source, tone frequency (Hz)
make_clip() {
  name=$1
  pattern=$2
  tone=$3
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${pattern}=size=${SIZE}:rate=${RATE}:duration=${SECONDS_LONG}" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=22050:duration=${SECONDS_LONG}" \
    -vf "drawtext=text='Tolvane ${name}':fontcolor=white:fontsize=14:box=1:boxcolor=black@0.5:x=8:y=8" \
    -c:v libx264 -preset veryslow -profile:v baseline -pix_fmt yuv420p -b:v 90k -maxrate 120k -bufsize 240k \
    -g $((RATE * 3)) -keyint_min $((RATE * 3)) -sc_threshold 0 \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact \
    "clips/${name}.mp4"

  rm -rf "clips/${name}"
  mkdir -p "clips/${name}"
  ffmpeg -hide_banner -loglevel error -y -i "clips/${name}.mp4" -c copy \
    -f hls -hls_time 3 -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "clips/${name}/segment-%d.m4s" \
    "clips/${name}/index.m3u8"
}

make_clip clip-1 testsrc2 440
make_clip clip-2 smptebars 660
make_clip clip-3 rgbtestsrc 550

du -sh clips
