#!/usr/bin/env bash
# Builds the first-login guide video assets/images/tabbar/setting.mp4 from the frames that
# scripts/assets/video/frames.mjs draws (it uses the rendered images, so run render.mjs first).
# Needs ffmpeg with libx264 (Debian package "ffmpeg").
set -euo pipefail
cd "$(dirname "$0")/../.."

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }

out=assets/images/tabbar/setting.mp4
frames="$(mktemp -d)"
trap 'rm -rf "$frames"' EXIT

node scripts/assets/video/frames.mjs "$frames"

# Main profile and yuv420p so that every Android decoder and browser plays it; faststart puts
# the index first so playback can begin before the whole file is read.
ffmpeg -v error -y -framerate 24 -i "$frames/frame-%04d.png" \
  -c:v libx264 -profile:v main -level 3.1 -pix_fmt yuv420p -preset slow -crf 24 \
  -movflags +faststart -an "$out"

bytes=$(stat -c %s "$out")
seconds=$(ffprobe -v error -show_entries format=duration -of default=noprint_wrappers=1:nokey=1 "$out")
codec=$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name -of csv=p=0 "$out")
echo "$out  ${seconds}s  $((bytes / 1024)) KB  $codec"
if [ "$codec" != "h264" ] || [ "$bytes" -ge 1048576 ] ||
  ! awk -v s="$seconds" 'BEGIN { exit !(s >= 6 && s <= 10) }'; then
  echo "Video check failed: expected H.264, under 1 MB, 6 to 10 seconds" >&2
  exit 1
fi
