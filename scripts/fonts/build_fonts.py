#!/usr/bin/python3
"""
The game's fonts, from the two open-licence faces (SIL OFL 1.1) of the installed @fontsource packages:

- small faces of exactly the characters the game writes, so a start draws its texts from a few files:
  "start" (the loading screen and the start-up's own texts), "game" (every other text of the skins,
  the tables and the code) and "title" (the texts the skins set in the title face);
- the packages' own pieces, for any other character (a player's name), each limited to what the small
  faces do not hold, so a text never loads a piece for a character it already has;
- the same characters as one TrueType file per face for the mini-game hosts, whose runtime registers
  font files by path: HELIUMF0000.ttf (title face) and HELIUMF0001.ttf (text face).

fonts.json lists the small faces (read before the first text), pieces.json the pieces (read later).
Needs Debian's python3-fonttools and python3-brotli. Run from the repository root:

    /usr/bin/python3 scripts/fonts/build_fonts.py
"""
import json
import os
import re
import shutil
import sys

from fontTools import subset
from fontTools.merge import Merger, Options as MergeOptions
from fontTools.ttLib import TTFont

ROOT = os.path.normpath(os.path.join(os.path.dirname(__file__), '..', '..'))
OUT = os.path.join(ROOT, 'resource', 'ttf')
TEXT = ('Noto Sans SC', '@fontsource/noto-sans-sc', 'noto-sans-sc')
TITLE = ('ZCOOL KuaiLe', '@fontsource/zcool-kuaile', 'zcool-kuaile')
# what the loading screen, the start-up and the opening story draw before the game's other texts
START_SOURCES = ['core/startTexts.ts', 'core/LoadingUI.ts', 'core/Main.ts', 'boot.ts', 'pages/rewards/UIPlotView.ts']
CODE_DIRS = ['core', 'screen', 'pages', 'platform', 'engine']
ASCII = ''.join(chr(c) for c in range(0x20, 0x7F))
LINE_BREAKS = {0x9, 0xA, 0xD}
# the renderer measures a face's height on this text: it must not load a piece of its own
METRICS = '|\u00c9q\u00c5'
PUNCT = '，。！？：；、“”‘’（）《》【】…—～·￥％＋－×÷'


def wide(text):
    """The characters of a text outside plain ASCII that a face must draw."""
    return {c for c in text if ord(c) > 0x7F and not c.isspace() and ord(c) not in range(0xFE00, 0xFE10)}


def read(path):
    with open(os.path.join(ROOT, path), encoding='utf-8') as f:
        return f.read()


def files_under(folder, ext):
    out = []
    for base, dirs, names in os.walk(os.path.join(ROOT, folder)):
        dirs.sort()
        for n in sorted(names):
            if n.endswith(ext):
                out.append(os.path.relpath(os.path.join(base, n), ROOT))
    return out


def code_files():
    skip = re.compile(r'(\.test\.ts|\.fixture\.ts|/gallery/|testEnv\.ts)$|/gallery/')
    return [p for d in CODE_DIRS for p in files_under(d, '.ts') if not skip.search(p.replace(os.sep, '/'))]


def skin_texts():
    """(text, in the title face) of every label and button text of the skins."""
    out = []

    def walk(node, title):
        if isinstance(node, list):
            for n in node:
                walk(n, title)
        elif isinstance(node, dict):
            t = title or 'ZCOOL' in str(node.get('fontFamily', ''))
            for k, v in node.items():
                if k in ('text', 'label') and isinstance(v, str):
                    out.append((v, t))
                elif isinstance(v, (dict, list)):
                    walk(v, t)

    for p in files_under('resource/custom_skins', '.json'):
        if '/gallery/' in p.replace(os.sep, '/'):
            continue
        walk(json.loads(read(p)), False)
    return out


def pieces_of(pkg):
    """(file, set of code points) of each weight-400 piece of a package, in its stylesheet's order."""
    css = read(os.path.join('node_modules', pkg, '400.css'))
    out = []
    for block in css.split('@font-face')[1:]:
        m = re.search(r'url\(\./files/([^)]+\.woff2)\)', block)
        if not m:
            continue
        r = re.search(r'unicode-range:\s*([^;]+);', block)
        points = set()
        for part in (r.group(1).split(',') if r else []):
            part = part.strip()[2:]
            a, _, b = part.partition('-')
            points.update(range(int(a, 16), int(b or a, 16) + 1))
        out.append((m.group(1), points))
    return out


def ranges(points):
    """A unicode-range text of a set of code points (runs joined)."""
    out = []
    run = None
    for p in sorted(points):
        if run and p == run[1] + 1:
            run[1] = p
        else:
            if run:
                out.append(run)
            run = [p, p]
    if run:
        out.append(run)
    return ','.join(f'U+{a:x}' if a == b else f'U+{a:x}-{b:x}' for a, b in out)


def build_face(pkg, pieces, chars, tmp):
    """One font of these characters, merged from the pieces that hold them."""
    parts = []
    dates = None
    points = {ord(c) for c in chars}
    for file, _ in pieces:
        font = TTFont(os.path.join(ROOT, 'node_modules', pkg, 'files', file), recalcTimestamp=False)
        have = points & set(font.getBestCmap())
        if not have:
            continue
        font.flavor = None
        dates = dates or (font['head'].created, font['head'].modified)
        opts = subset.Options()
        opts.notdef_outline = True
        opts.name_IDs = ['*']
        opts.layout_features = []
        sub = subset.Subsetter(opts)
        sub.populate(unicodes=sorted(have))
        sub.subset(font)
        path = os.path.join(tmp, f'{len(parts)}.ttf')
        font.save(path)
        parts.append(path)
        points -= have
    merged = Merger(options=MergeOptions(drop_tables=['vmtx', 'vhea', 'GSUB', 'GPOS', 'GDEF'])).merge(parts)
    # a fixed build: the package's own dates, not the time of the run
    merged['head'].created, merged['head'].modified = dates
    merged.recalcTimestamp = False
    return merged, {ord(c) for c in chars} - points


def save(font, name, flavor):
    font.flavor = flavor
    font.save(os.path.join(OUT, name), reorderTables=True)
    font.flavor = None


def main():
    os.makedirs(OUT, exist_ok=True)
    tmp = os.path.join(OUT, '.build')
    shutil.rmtree(tmp, ignore_errors=True)
    os.makedirs(tmp)

    start = wide(''.join(read(p) for p in START_SOURCES)) | set(ASCII) | set(PUNCT) | set(METRICS)
    game = wide(''.join(read(p) for p in code_files()) + read('resource/zel/krConfig.json'))
    texts = skin_texts()
    game |= wide(''.join(t for t, _ in texts))
    game -= start
    title = wide(''.join(t for t, ttl in texts if ttl)) | set(ASCII) | set(PUNCT) | set(METRICS)

    faces = []
    pieces_out = []
    for family, pkg, stem, subsets in (
        (TEXT[0], TEXT[1], TEXT[2], [('start', start), ('game', game)]),
        (TITLE[0], TITLE[1], TITLE[2], [('title', title)]),
    ):
        pieces = pieces_of(pkg)
        held = set()
        built = []
        for kind, chars in subsets:
            font, got = build_face(pkg, pieces, chars, tmp)
            # line breaks draw nothing, but a text that holds one must not load the piece they lie in
            if kind in ('start', 'title'):
                got |= LINE_BREAKS
            name = f'{stem}-{kind}.woff2'
            save(font, name, 'woff2')
            faces.append({'family': family, 'file': name, 'weight': '400', 'unicodeRange': ranges(got)})
            held |= got
            built.append(font)
        # the hosts' file: every character of the small faces in one TrueType font
        whole, _ = build_face(pkg, pieces, {chr(p) for p in held}, tmp)
        save(whole, 'HELIUMF0001.ttf' if family == TEXT[0] else 'HELIUMF0000.ttf', None)
        for file, points in pieces:
            rest = points - held
            if not rest:
                continue
            shutil.copyfile(os.path.join(ROOT, 'node_modules', pkg, 'files', file), os.path.join(OUT, file))
            pieces_out.append({'family': family, 'file': file, 'weight': '400', 'unicodeRange': ranges(rest)})
        licence = os.path.join(ROOT, 'node_modules', pkg, 'LICENSE')
        if os.path.exists(licence):
            shutil.copyfile(licence, os.path.join(OUT, f'{stem}.LICENSE.txt'))
    shutil.rmtree(tmp, ignore_errors=True)

    # pieces of an earlier run that no longer ship
    keep = {f['file'] for f in faces + pieces_out}
    for n in os.listdir(OUT):
        if n.endswith('.woff2') and n not in keep:
            os.remove(os.path.join(OUT, n))
    with open(os.path.join(OUT, 'fonts.json'), 'w', encoding='utf-8') as f:
        json.dump({'faces': faces, 'pieces': 'pieces.json'}, f, indent=1, ensure_ascii=False)
        f.write('\n')
    with open(os.path.join(OUT, 'pieces.json'), 'w', encoding='utf-8') as f:
        json.dump({'faces': pieces_out}, f, indent=1, ensure_ascii=False)
        f.write('\n')
    sizes = {n: os.path.getsize(os.path.join(OUT, n)) for n in [f['file'] for f in faces] + ['HELIUMF0000.ttf', 'HELIUMF0001.ttf']}
    print(f'[fonts] {len(faces)} small faces, {len(pieces_out)} pieces; ' + ', '.join(f'{n} {s}' for n, s in sizes.items()))


if __name__ == '__main__':
    sys.exit(main())
