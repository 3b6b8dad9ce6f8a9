#!/usr/bin/env bash
# Regenerates the demo media in tools/demo/media/ (season posters, slide images, episode clips,
# episode pictures) and the app's own images (src/img/icon.jpg, assets/icon.png,
# assets/adaptive-icon.png, assets/favicon.png) from tools/demo/catalogue.json, and the poster
# of the season that the README's owner example adds (tools/demo/owner_example_season.json).
#
# Everything it writes is committed: tests and CI never run this script, and nothing needs
# ffmpeg except a developer regenerating the files. Needs node, ffmpeg (libvpx, libopus, the
# drawtext filter, the gradients and life sources: Debian 12's ffmpeg 5.1 has them all) and the
# DejaVu fonts in /usr/share/fonts/truetype/dejavu; on Debian:
#   apt-get install -y ffmpeg fonts-dejavu-core
#
# Usage (from anywhere; paths are relative to the repository):
#   tools/demo/make_media.sh            everything
#   tools/demo/make_media.sh episodes   only media/episodes/, framed from the clips already there
# The clips differ byte for byte on every run (the WebM muxer writes a random segment id), so
# after editing episodes alone, `episodes` keeps the committed clips as they are.
set -euo pipefail

ONLY=${1:-}
if [[ -n $ONLY && $ONLY != episodes ]]; then
  echo "usage: $0 [episodes]" >&2
  exit 2
fi
cd "$(dirname "$0")/../.."
MEDIA=tools/demo/media
FONTS=/usr/share/fonts/truetype/dejavu
SANS=$FONTS/DejaVuSans.ttf
BOLD=$FONTS/DejaVuSans-Bold.ttf
MONO=$FONTS/DejaVuSansMono-Bold.ttf
command -v ffmpeg >/dev/null || { echo 'needs ffmpeg: apt-get install -y ffmpeg' >&2; exit 1; }
for font in "$SANS" "$BOLD" "$MONO"; do
  [[ -f $font ]] || { echo "needs $font: apt-get install -y fonts-dejavu-core" >&2; exit 1; }
done
APP_GREEN=0x1F6048
APP_GREEN_LIGHT=0x2E8A66

ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }

# text FONT SIZE COLOUR X Y TEXT: one drawtext filter; TEXT is drawn as is (no % expansion).
text() {
  printf "drawtext=fontfile=%s:fontsize=%s:fontcolor=%s:x=%s:y=%s:expansion=none:text='%s'" \
    "$1" "$2" "$3" "$4" "$5" "$6"
}

# lines FONT SIZE Y STEP 'line one|line two': centred lines, one drawtext each.
lines() {
  local font=$1 size=$2 y=$3 step=$4 out='' line
  IFS='|' read -ra parts <<<"$5"
  for line in "${parts[@]}"; do
    out+="$(text "$font" "$size" white '(w-text_w)/2' "$y" "$line"),"
    y=$((y + step))
  done
  printf '%s' "${out%,}"
}

# poster PATH COLOUR SHAPE_X SHAPE_Y 'series|lines' 'season|lines'  (300x400, 2x the tile)
poster() {
  local vf
  vf="drawbox=x=$3:y=$4:w=110:h=110:color=white@0.14:t=fill"
  vf+=",drawbox=x=$(($3 + 36)):y=$(($4 + 30)):w=110:h=110:color=white@0.35:t=6"
  vf+=",drawbox=x=0:y=0:w=iw:h=10:color=black@0.3:t=fill"
  vf+=",$(lines "$BOLD" 26 40 34 "$5")"
  vf+=",$(lines "$BOLD" 34 270 42 "$6")"
  vf+=",drawbox=x=0:y=ih-48:w=iw:h=48:color=black@0.35:t=fill"
  vf+=",$(text "$SANS" 16 white@0.85 '(w-text_w)/2' 'h-32' 'TAVLO PLAY')"
  ff -f lavfi -i "color=c=$2:s=300x400" -frames:v 1 -vf "$vf" -q:v 3 "$MEDIA/$1"
}

# slide PATH COLOUR 'series title' 'season title'  (720x490, 1.47:1): the carousel's page box is
# 1.44:1 to 1.48:1 from phones to tablets and its image covers the box, so at this ratio it loses
# at most 2% of either side; the text keeps 56 px (8%) inside every edge.
slide() {
  local vf
  vf="drawbox=x=496:y=0:w=iw-496:h=ih:color=black@0.25:t=fill"
  vf+=",drawbox=x=520:y=165:w=130:h=130:color=white@0.15:t=fill"
  vf+=",drawbox=x=544:y=195:w=130:h=130:color=white@0.4:t=6"
  vf+=",$(text "$BOLD" 80 white@0.9 '548+(130-text_w)/2' '195+(130-text_h)/2' '▶')"
  vf+=",$(text "$SANS" 20 white@0.8 56 116 'FEATURED')"
  vf+=",$(text "$BOLD" 36 white 56 172 "$3")"
  vf+=",$(text "$BOLD" 30 white@0.9 56 236 "$4")"
  vf+=",$(text "$SANS" 18 white@0.75 56 'h-56-text_h' 'Tavlo Play demo catalogue')"
  ff -f lavfi -i "color=c=$2:s=720x490" -frames:v 1 -vf "$vf" -q:v 3 "$MEDIA/$1"
}

# clip PATH 'C0 C1 C2 C3' 'label' SECONDS SEED: VP9/Opus WebM that passes for footage, so that
# the player's white controls read on it as on real video: light sweeping over moving colour
# (gradients of the four colours, lit by a blurred cellular pattern), the label and a small
# running timecode in the top corners, away from the controls; a quiet tone; a keyframe every
# 2 s so seeking lands quickly. At CRF 40 that comes to 46-57 kbit/s, about 0.5 MB a clip: the
# player benchmark's figure on a mobile network depends on those bytes. SEED makes the same
# pictures on every run.
clip() {
  local fc c0 c1 c2 c3 corner=fontsize=13:fontcolor=white@0.9:y=10:box=1:boxcolor=black@0.4
  read -r c0 c1 c2 c3 <<<"$2"
  corner+=:boxborderw=4
  fc="gradients=s=426x240:r=10:d=$4:n=4:c0=$c0:c1=$c1:c2=$c2:c3=$c3:speed=0.006:seed=$5"
  fc+=",format=gbrp[colour];"
  fc+="life=s=71x40:r=10:mold=30:ratio=0.25:seed=$5"
  fc+=":life_color=white:death_color=black:mold_color=0x505050"
  fc+=",scale=426x240,gblur=sigma=10,format=gbrp[light];"
  fc+="[colour][light]blend=all_mode=softlight,"
  fc+="drawtext=fontfile=$BOLD:$corner:x=10:expansion=none:text='$3',"
  fc+="drawtext=fontfile=$MONO:$corner:x=w-text_w-10:text='%{pts\\:hms}',format=yuv420p[v];"
  fc+="[0:a]volume=0.05[a]"
  ff -f lavfi -i "sine=frequency=440:sample_rate=48000:d=$4" \
    -filter_complex "$fc" -map '[v]' -map '[a]' -t "$4" \
    -c:v libvpx-vp9 -b:v 0 -crf 40 -g 20 -keyint_min 20 -deadline good -cpu-used 4 -row-mt 1 \
    -c:a libopus -b:a 24k -ac 1 "$MEDIA/$1"
}

# episode PATH COLOUR CLIP SECONDS 'series' 'season' 'Episode N' 'name|lines'  (300x400, like
# a poster): the frame of the episode's clip at SECONDS between its titles, so episodes that
# share a clip still differ.
episode() {
  local fc
  fc="scale=300:169,setsar=1,pad=w=300:h=400:x=0:y=84:color=$2"
  fc+=",drawbox=x=0:y=0:w=iw:h=10:color=black@0.3:t=fill"
  fc+=",$(text "$BOLD" 20 white '(w-text_w)/2' 26 "$5")"
  fc+=",$(text "$SANS" 16 white@0.8 '(w-text_w)/2' 54 "$6")"
  fc+=",drawbox=x=0:y=253:w=iw:h=2:color=white@0.5:t=fill"
  fc+=",$(text "$SANS" 16 white@0.8 '(w-text_w)/2' 270 "$7")"
  fc+=",$(lines "$BOLD" 26 298 34 "$8")"
  fc+=",drawbox=x=0:y=ih-36:w=iw:h=36:color=black@0.35:t=fill"
  fc+=",$(text "$SANS" 14 white@0.85 '(w-text_w)/2' 'h-25' 'TAVLO PLAY')"
  ff -ss "$4" -i "$MEDIA/$3" -vf "$fc" -frames:v 1 -q:v 4 "$MEDIA/$1"
}

# The jobs, read from the catalogue: one poster per season, one image per slide, one clip per
# distinct episode video, one picture per episode. Tab-separated: kind, path under media/,
# colour, then the arguments of the function of that kind.
jobs() {
  node - <<'EOF'
const tree = require('./tools/demo/catalogue.json').kestro;
const under = (url) => {
  if (!url.startsWith('{media}/')) throw new Error(`not a demo media URL: ${url}`);
  return url.slice('{media}/'.length);
};
const drawable = (s) => {
  if (!/^[A-Za-z0-9 .-]+$/.test(s)) throw new Error(`title unsafe to draw: ${s}`);
  return s;
};
// Words packed into lines of at most 14 characters, joined by '|'.
const wrap = (s) =>
  drawable(s)
    .split(' ')
    .reduce((ls, w) => {
      const last = ls[ls.length - 1];
      if (last !== undefined && (last + ' ' + w).length <= 14) ls[ls.length - 1] = last + ' ' + w;
      else ls.push(w);
      return ls;
    }, [])
    .join('|');
const hsl = (h, s, l) => {
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const c = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return '0x' + f(0) + f(8) + f(4);
};
const series = Object.values(tree.serie);
const seasons = Object.values(tree.sesson);
const hue = (i) => (i * 360) / seasons.length;
const colour = new Map(seasons.map((s, i) => [s.id, hsl(hue(i), 0.5, 0.36)]));
const darkColour = new Map(seasons.map((s, i) => [s.id, hsl(hue(i), 0.45, 0.2)]));
const serieTitle = (id) => series.find((s) => s.id === id).title;
const poster = (s, i, c) => {
  const shape = [20 + ((i * 37) % 130), 105 + ((i * 23) % 20)];
  const row = ['poster', under(s.img), c, ...shape];
  console.log([...row, wrap(serieTitle(s.serie_id)), wrap(s.title)].join('\t'));
};
seasons.forEach((s, i) => poster(s, i, colour.get(s.id)));
// The season the README's owner example adds, in the colour of its series' first season.
const { season: example } = require('./tools/demo/owner_example_season.json');
const sibling = seasons.find((s) => s.serie_id === example.serie_id);
poster(example, seasons.length, colour.get(sibling.id));
for (const { img, sesson_model: s } of Object.values(tree.slider)) {
  const row = ['slide', under(img), colour.get(s.id), drawable(serieTitle(s.serie_id))];
  console.log([...row, drawable(s.title)].join('\t'));
}
const videos = [...new Set(Object.values(tree.item).map((e) => under(e.video)))].sort();
// Each clip in a hue of its own: its colour, its shadow, its complement's light and a tint.
const clipHues = [216, 336, 96, 36];
videos.forEach((path, i) => {
  const h = clipHues[i % 4];
  const palette = [[h, 0.5, 0.33], [h, 0.5, 0.12], [h + 180, 0.45, 0.42], [h + 10, 0.45, 0.4]];
  const name = path.replace(/^.*clip-|\.webm$/g, '').toUpperCase();
  const colours = palette.map((c) => hsl(...c)).join(' ');
  console.log(['clip', path, colours, `CLIP ${name}`, 70 + 5 * i, i + 1].join('\t'));
});
// Each episode framed at its own second of its clip: the k-th episode on a clip at 4 + 5k s.
const seen = new Map();
for (const [key, e] of Object.entries(tree.item)) {
  const clip = under(e.video);
  const k = seen.get(clip) ?? 0;
  seen.set(clip, k + 1);
  const at = 4 + 5 * k;
  if (at >= 70 + 5 * videos.indexOf(clip) - 1) throw new Error(`too many episodes on ${clip}`);
  const path = under(e.img);
  if (path !== `episodes/${key.replace(/^item-/, '').replaceAll('-', '_')}.jpg`) {
    throw new Error(`${key}: img should be its own picture, not ${e.img}`);
  }
  const season = seasons.find((s) => s.id === e.main_cata_id);
  const [label, name, ...rest] = drawable(e.title).split(' - ');
  if (name === undefined || rest.length > 0) throw new Error(`not "Episode N - Name": ${e.title}`);
  const nameLines = wrap(name);
  if (nameLines.split('|').length > 2) throw new Error(`name too long to draw: ${name}`);
  const titles = [serieTitle(season.serie_id), season.title, label.toUpperCase(), nameLines];
  console.log(['episode', path, darkColour.get(season.id), clip, at, ...titles].join('\t'));
}
EOF
}

JOBS=$(jobs)
if [[ -n $ONLY ]]; then
  rm -rf "$MEDIA/episodes"
else
  rm -rf "$MEDIA"
fi
mkdir -p "$MEDIA/posters" "$MEDIA/slides" "$MEDIA/videos" "$MEDIA/episodes" src/img assets
while IFS=$'\t' read -r kind path colour a b c d e f; do
  [[ -z $ONLY || $kind == episode ]] || continue
  echo "$kind $path"
  case $kind in
    poster) poster "$path" "$colour" "$a" "$b" "$c" "$d" ;;
    slide) slide "$path" "$colour" "$a" "$b" ;;
    clip) clip "$path" "$colour" "$a" "$b" "$c" ;;
    episode) episode "$path" "$colour" "$a" "$b" "$c" "$d" "$e" "$f" ;;
  esac
done <<<"$JOBS"
if [[ -n $ONLY ]]; then
  du -sh "$MEDIA/episodes"
  exit 0
fi

# App images: a white play symbol on a lighter disc over the app colour.
# mark SIZE: the symbol alone, centred, on a transparent square.
mark() {
  local disc=$(($1 * 55 / 100)) play=$(($1 * 30 / 100))
  local vf="format=rgba"
  vf+=",$(text "$SANS" "$disc" "$APP_GREEN_LIGHT" '(w-text_w)/2' '(h-text_h)/2' '●')"
  vf+=",$(text "$SANS" "$play" white "(w-text_w)/2+$(($1 / 40))" '(h-text_h)/2' '▶')"
  printf '%s' "$vf"
}
echo 'app images'
# Splash: 360x360 on exactly the app colour, with the name below the symbol.
ff -f lavfi -i "color=c=$APP_GREEN:s=360x360,format=rgb24" -frames:v 1 \
  -vf "$(mark 300),$(text "$BOLD" 40 white '(w-text_w)/2' 296 'Tavlo Play')" \
  -pix_fmt yuvj444p -q:v 1 src/img/icon.jpg
ff -f lavfi -i "color=c=$APP_GREEN:s=1024x1024,format=rgb24" -frames:v 1 \
  -vf "$(mark 900),$(text "$BOLD" 110 white '(w-text_w)/2' 840 'Tavlo Play'),format=rgb24" \
  assets/icon.png
# Adaptive icon foreground: transparent, the symbol inside the centre 66%.
ff -f lavfi -i "color=c=black@0:s=1024x1024,format=rgba" -frames:v 1 -vf "$(mark 1400)" \
  assets/adaptive-icon.png
ff -f lavfi -i "color=c=$APP_GREEN:s=1024x1024,format=rgb24" -frames:v 1 \
  -vf "$(mark 1900),scale=48:48:flags=lanczos,format=rgb24" assets/favicon.png
du -ah "$MEDIA" | sort -k2
