#!/bin/sh
# Renders the start-up animation (assets/icons/startup.mp4) and its first
# frame (assets/icons/startup_frame.jpg): a silent two-second clip on the app's
# background where an accent ring opens and the word mark fades in.
# Needs ffmpeg and fontconfig; run from anywhere, the outputs are committed.
set -eu

here=$(cd "$(dirname "$0")/.." && pwd)
out="$here/assets/icons"
font=$(fc-match -f '%{file}' 'DejaVu Sans:bold')
mkdir -p "$out"

size=960x540
rate=25
seconds=2

# t runs 0..2 s; the ring grows over the first second, the text fades in after 0.6 s.
inside="between(hypot(X-W/2,Y-H/2+50), 120*min(T,1)-10, 120*min(T,1))"
ring="geq=r='if($inside,251,18)':g='if($inside,114,18)':b='if($inside,153,18)'"
text="drawtext=fontfile=$font:text=Lumeno:fontsize=72:fontcolor=white:x=(w-text_w)/2:y=h/2+110:alpha='min(max((t-0.6)/0.6,0),1)'"

ffmpeg -v error -y -f lavfi -i "color=c=0x121212:s=$size:r=$rate:d=$seconds" \
  -vf "format=gbrp,$ring,$text,format=yuv420p" \
  -an -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 30 -g $rate \
  -movflags +faststart "$out/startup.mp4"

ffmpeg -v error -y -i "$out/startup.mp4" -frames:v 1 -q:v 4 "$out/startup_frame.jpg"

ls -l "$out/startup.mp4" "$out/startup_frame.jpg"
