#!/usr/bin/env bash
# Makes the development server's demo ad video, devserver/assets/ad.mp4: 16 seconds (a
# rewarded ad lasts at least as long as its 15-second countdown), 320 by 180, H.264 with a
# silent AAC track, from the demo banner (scripts/drawDemoImages.ts) with three captions.
# Needs ffmpeg and a CJK font (Debian: apt-get install ffmpeg fonts-noto-cjk). The result is
# committed; run this again only to change the video.
#
# devserver/assets/ad-short.mp4 (5 seconds) stays for the tests of an ad shorter than the
# countdown.
set -euo pipefail
cd "$(dirname "$0")/.."
font=${CJK_FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}
[ -f "$font" ] || font=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
caption() { # text, start, end
  echo "drawtext=fontfile=$font:text='$1':fontsize=26:fontcolor=white:borderw=3:bordercolor=0xb71c1c:x=(w-tw)/2:y=18:enable='between(t,$2,$3)'"
}
ffmpeg -v error -y \
  -loop 1 -framerate 15 -i devserver/assets/banner.png \
  -f lavfi -i anullsrc=r=44100:cl=mono \
  -t 16 \
  -filter_complex "[0]scale=480:192,crop=320:180:x='min(160,t*10)':y=6,$(caption '走路就能赚元宝' 0 5.4),$(caption '看广告 领元宝' 5.5 10.9),$(caption 'Zevrin · Pimbo' 11 16),format=yuv420p[v]" \
  -map '[v]' -map 1:a -r 15 \
  -c:v libx264 -profile:v baseline -crf 32 -preset veryslow \
  -c:a aac -b:a 24k -shortest -movflags +faststart \
  devserver/assets/ad.mp4
ls -l devserver/assets/ad.mp4
