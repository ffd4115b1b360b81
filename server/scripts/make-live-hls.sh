#!/usr/bin/env bash
# Makes the multi-level test stream the back office serves under /public/hls/sources/<source>/:
# six seconds of a test pattern with a running clock, its level's name and a quiet tone, at
# 240p, 360p and 720p (H.264 baseline + AAC, three 2 s segments each), and the master playlist
# that lists them. Bitrates stay low so the recording is small; 720p carries well over twice
# what 360p does, so a player capped to 360p fetches clearly less than one left on its own.
# The output is committed (server/public/hls/levels/), so only a change needs ffmpeg.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/public/hls/levels"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
rm -rf "$out"
mkdir -p "$out"
label() { # size text: a dark band with the level's name on the left and the clock on the right
  local fs=$1 name=$2
  echo "drawbox=x=0:y=ih*7/9:w=iw:h=ih*2/9:color=black@0.6:t=fill,drawtext=fontfile=${font}:text='kolvu live ${name}':x=w/32:y=h*5/6:fontsize=${fs}:fontcolor=white,drawtext=fontfile=${font}:text='%{pts\:hms}':x=w-tw-w/32:y=h*5/6:fontsize=${fs}:fontcolor=yellow"
}
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=1280x720:rate=25:duration=6" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=6" \
  -filter_complex "[0:v]split=3[a][b][c];[a]scale=426:240,$(label 14 240p)[v0];[b]scale=640:360,$(label 20 360p)[v1];[c]$(label 40 720p)[v2];[1:a]volume=0.15,asplit=3[a0][a1][a2]" \
  -map "[v0]" -map "[a0]" -map "[v1]" -map "[a1]" -map "[v2]" -map "[a2]" \
  -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p -preset slow \
  -b:v:0 60k -maxrate:v:0 70k -bufsize:v:0 140k \
  -b:v:1 100k -maxrate:v:1 115k -bufsize:v:1 230k \
  -b:v:2 450k -maxrate:v:2 500k -bufsize:v:2 1000k \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 32k -ac 1 -ar 44100 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -var_stream_map "v:0,a:0,name:240p v:1,a:1,name:360p v:2,a:2,name:720p" \
  -master_pl_name master.m3u8 \
  -hls_segment_filename "$out/%v/segment%d.ts" "$out/%v/index.m3u8"
du -ab "$out"
