#!/usr/bin/env bash
# Makes the sample HLS stream that the stream service hands out: six seconds of a test
# pattern with a running clock and a quiet tone, H.264 baseline + AAC in three 2 s segments.
# The output is committed (server/public/hls/sample/), so only a change needs ffmpeg.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/public/hls/sample"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"
rm -f "$out"/index.m3u8 "$out"/segment*.ts
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -filter_complex "[0:v]drawbox=x=0:y=280:w=640:h=80:color=black@0.6:t=fill,drawtext=fontfile=${font}:text='kolvu sample stream':x=20:y=300:fontsize=26:fontcolor=white,drawtext=fontfile=${font}:text='%{pts\:hms}':x=w-tw-20:y=300:fontsize=26:fontcolor=yellow[v];[1:a]volume=0.15[a]" \
  -map "[v]" -map "[a]" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 450k -maxrate 500k -bufsize 1000k \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 64k -ac 2 -ar 44100 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/segment%d.ts" "$out/index.m3u8"
ls -la "$out"
