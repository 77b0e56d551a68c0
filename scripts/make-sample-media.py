#!/usr/bin/env python3
"""Makes the sample media that every simulated phone finds in its storage on first start.

Everything is generated here from nothing (drawn scenes, synthetic video, tones, hand-written
document parts), then checked to open. Needs Debian's python3, ffmpeg, imagemagick,
librsvg2-bin, poppler-utils and fonts-wqy-microhei (see art/README.md).

Usage: scripts/make-sample-media.py   (rewrites src/host/seed/storage/emulated/0/)
"""

import os
import shutil
import subprocess
import sys
import tempfile
import zipfile
from pathlib import Path
from xml.dom import minidom
from xml.sax.saxutils import escape

ROOT = Path(__file__).resolve().parent.parent
STORAGE = ROOT / "src/host/seed/storage/emulated/0"
MAX_TOTAL_BYTES = 3 * 1024 * 1024
FONT = "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc"
# Fixed stamps keep regenerated files byte-identical where the tools allow it.
ZIP_TIME = (2024, 6, 1, 9, 30, 0)
os.environ["SOURCE_DATE_EPOCH"] = "1717234200"


def run(*args: str) -> str:
    done = subprocess.run(args, check=True, capture_output=True, text=True)
    return done.stdout


def out(rel: str) -> Path:
    path = STORAGE / rel
    path.parent.mkdir(parents=True, exist_ok=True)
    return path


# ---------------------------------------------------------------- pictures

# ImageMagick options that drop dates and other chunks that change on every run.
STILL = ["-strip", "-define", "png:exclude-chunks=date,time"]


def landscape(path: Path, size: str, sky: str, sun: str, hills: list[tuple[str, str]]) -> None:
    """A sky gradient, a sun and layered hills: a plausible holiday photo."""
    w, h = (int(v) for v in size.split("x"))
    args = ["convert", "-size", size, f"gradient:{sky}", "-fill", sun]
    args += ["-draw", f"circle {w * 0.7:.0f},{h * 0.32:.0f} {w * 0.7:.0f},{h * 0.22:.0f}"]
    for colour, points in hills:
        args += ["-fill", colour, "-draw", f"polygon {points}"]
    args += ["-quality", "82", *STILL, str(path)]
    run(*args)


def city_night(path: Path) -> None:
    args = ["convert", "-size", "480x640", "gradient:#0B1630-#27345C", "-fill", "#F5F1C8"]
    args += ["-draw", "circle 380,90 380,62"]
    x = 10
    for i, (bw, bh) in enumerate([(60, 300), (48, 420), (70, 260), (52, 380), (64, 330), (56, 460)]):
        shade = ["#111A2E", "#16223A", "#0E1628"][i % 3]
        args += ["-fill", shade, "-draw", f"rectangle {x},{640 - bh} {x + bw},640"]
        for wy in range(640 - bh + 14, 630, 26):
            for wx in range(x + 8, x + bw - 10, 16):
                if (wx * 7 + wy * 3 + i) % 5 < 3:
                    args += ["-fill", "#FFD978", "-draw", f"rectangle {wx},{wy} {wx + 6},{wy + 10}"]
        x += bw + 12
    args += [*STILL, str(path)]
    run(*args)


def screenshot(path: Path) -> None:
    """A phone screenshot of a settings-like list, drawn with plain boxes."""
    args = ["convert", "-size", "360x780", "xc:#F4F6F8", "-fill", "#FFFFFF"]
    args += ["-draw", "rectangle 0,0 360,72"]
    args += ["-fill", "#1EDCFF", "-draw", "roundrectangle 16,24 52,60 8,8"]
    args += ["-fill", "#C9D1D8", "-draw", "roundrectangle 66,34 220,48 6,6"]
    for row in range(8):
        top = 92 + row * 80
        args += ["-fill", "#FFFFFF", "-draw", f"roundrectangle 12,{top} 348,{top + 68} 12,12"]
        colour = ["#92F7B5", "#1EDCFF", "#FFB86B", "#F28DA8"][row % 4]
        args += ["-fill", colour, "-draw", f"circle 46,{top + 34} 46,{top + 16}"]
        args += ["-fill", "#2E3A44", "-draw", f"roundrectangle 80,{top + 20} 250,{top + 32} 6,6"]
        args += ["-fill", "#AEB8C1", "-draw", f"roundrectangle 80,{top + 42} 200,{top + 50} 4,4"]
    args += [*STILL, str(path)]
    run(*args)


def make_pictures() -> None:
    landscape(
        out("DCIM/Camera/IMG_20240512_093015.jpg"),
        "800x600",
        "#8FD3F4-#FDF2C8",
        "#FFE07A",
        [
            ("#6FA87C", "0,430 180,300 330,400 480,290 800,440 800,600 0,600"),
            ("#3F7D5C", "0,500 260,390 520,480 800,420 800,600 0,600"),
        ],
    )
    landscape(
        out("DCIM/Camera/IMG_20240601_181244.jpg"),
        "800x600",
        "#F7A072-#FDE3B0",
        "#FFF3D6",
        [
            ("#4D8FB8", "0,380 800,380 800,600 0,600"),
            ("#2F6D96", "0,470 200,440 420,480 620,430 800,470 800,600 0,600"),
        ],
    )
    landscape(
        out("Pictures/夏日海边.jpg"),
        "640x480",
        "#6EC6F0-#E8F8FF",
        "#FFFFFF",
        [
            ("#2AA5C9", "0,280 640,280 640,480 0,480"),
            ("#F2DDA4", "0,400 180,360 400,390 640,350 640,480 0,480"),
        ],
    )
    city_night(out("Pictures/城市夜景.png"))
    screenshot(out("Pictures/Screenshots/Screenshot_20240603_120501.png"))


# ---------------------------------------------------------------- video and music

BITEXACT = ["-fflags", "+bitexact", "-flags", "+bitexact", "-map_metadata", "-1"]


def ffmpeg(*args: str) -> None:
    run("ffmpeg", "-hide_banner", "-loglevel", "error", "-y", *args)


def melody(notes: list[float], beat: float) -> str:
    """An aevalsrc expression: one note per beat, each faded in and out so it never clicks."""
    expr = "0"
    for i in reversed(range(len(notes))):
        expr = f"if(lt(t,{(i + 1) * beat}),{notes[i]},{expr})"
    return f"0.35*sin(2*PI*t*({expr}))*sin(PI*mod(t,{beat})/{beat})"


def make_video_and_music() -> None:
    tone = "sine=frequency=440:sample_rate=22050:duration=3"
    ffmpeg(
        *["-f", "lavfi", "-i", "gradients=s=320x240:r=15:d=3:c0=0x92F7B5:c1=0x1EDCFF:speed=0.05:seed=7"],
        *["-f", "lavfi", "-i", tone],
        *["-vf", "drawbox=x='mod(t*90,280)':y=100:w=40:h=40:color=0x0F1A22@0.8:t=fill"],
        *["-c:v", "libx264", "-preset", "veryslow", "-crf", "30", "-pix_fmt", "yuv420p"],
        *["-threads", "1", "-filter_threads", "1", "-c:a", "aac", "-b:a", "48k", "-ac", "1"],
        *["-movflags", "+faststart", *BITEXACT, "-shortest"],
        str(out("DCIM/Camera/VID_20240512_100211.mp4")),
    )
    ffmpeg(
        *["-f", "lavfi", "-i", "mandelbrot=s=320x180:rate=12:end_pts=40"],
        *["-t", "3", "-c:v", "libvpx-vp9", "-b:v", "180k", "-deadline", "good", "-cpu-used", "4"],
        *["-row-mt", "0", "-threads", "1", "-an", *BITEXACT],
        str(out("Movies/万花筒.webm")),
    )
    c, d, e, g, a = 523.25, 587.33, 659.25, 783.99, 880.0
    summer = [e, g, a, g, e, d, c, d, e, e, d, c]
    ffmpeg(
        *["-f", "lavfi", "-i", f"aevalsrc='{melody(summer, 0.5)}':s=44100:d=6"],
        *["-c:a", "libmp3lame", "-b:a", "64k", "-ac", "1", *BITEXACT, "-id3v2_version", "3"],
        *["-metadata", "title=夏日微风", "-metadata", "artist=Vantro", "-metadata", "album=示例音乐"],
        str(out("Music/夏日微风.mp3")),
    )
    dawn = [g, e, c, e, g, a, g, e, d, c]
    ffmpeg(
        *["-f", "lavfi", "-i", f"aevalsrc='{melody(dawn, 0.5)}':s=44100:d=5"],
        *["-c:a", "libvorbis", "-q:a", "1", "-ac", "1", *BITEXACT],
        *["-metadata", "title=晨光", "-metadata", "artist=Vantro"],
        str(out("Music/晨光.ogg")),
    )


# ---------------------------------------------------------------- documents

REPORT_TITLE = "工作周报（第 23 周）"
REPORT_LINES = [
    "本周完成：新旧手机数据迁移流程联调，图片、视频与通讯录均已验证。",
    "遇到问题：部分机型连接热点较慢，已增加重试提示。",
    "下周计划：优化大文件传输速度，整理用户反馈。",
]
EXPENSES = [
    ("日期", "类别", "说明", "金额（元）"),
    ("2024-06-01", "餐饮", "早餐", 18.5),
    ("2024-06-01", "交通", "地铁", 6),
    ("2024-06-02", "购物", "日用品", 89.9),
    ("2024-06-03", "餐饮", "家庭聚餐", 326),
    ("2024-06-05", "水电", "六月电费", 152.4),
]
NOTES = """读书笔记

书名：《平凡的世界》
日期：2024年6月8日

摘录：
生活不能等待别人来安排，要自己去争取和奋斗。

感想：
换了新手机，旧手机里的照片和笔记都顺利搬了过来，心里踏实多了。
"""
GUIDE_TITLE = "换机使用说明"
GUIDE_LINES = [
    "1. 旧手机点击“旧机发送”，屏幕上会显示二维码。",
    "2. 新手机点击“新机接收”，扫描旧手机上的二维码。",
    "3. 两台手机请连接同一 WiFi，连接成功后在旧手机上选择要传输的数据。",
    "4. 点击“确认传输”，新手机会自动接收文件。",
    "温馨提示：传输过程中请保持两台手机屏幕常亮。",
]


def write_zip(path: Path, parts: dict[str, str]) -> None:
    with zipfile.ZipFile(path, "w", zipfile.ZIP_DEFLATED) as z:
        for name, text in parts.items():
            info = zipfile.ZipInfo(name, ZIP_TIME)
            info.compress_type = zipfile.ZIP_DEFLATED
            z.writestr(info, text.encode("utf-8"))


XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
PKG_RELS = "http://schemas.openxmlformats.org/package/2006/relationships"
DOC_RELS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships"


def make_docx(path: Path) -> None:
    def para(text: str, heading: bool = False) -> str:
        run_props = '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' if heading else ""
        return f"<w:p><w:r>{run_props}<w:t>{escape(text)}</w:t></w:r></w:p>"

    body = para(REPORT_TITLE, heading=True) + "".join(para(line) for line in REPORT_LINES)
    write_zip(
        path,
        {
            "[Content_Types].xml": XML
            + '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
            + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
            + '<Default Extension="xml" ContentType="application/xml"/>'
            + '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>'
            + "</Types>",
            "_rels/.rels": XML
            + f'<Relationships xmlns="{PKG_RELS}">'
            + f'<Relationship Id="rId1" Type="{DOC_RELS}/officeDocument" Target="word/document.xml"/>'
            + "</Relationships>",
            "word/document.xml": XML
            + '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">'
            + f"<w:body>{body}</w:body></w:document>",
        },
    )


def make_xlsx(path: Path) -> None:
    def cell(ref: str, value: object) -> str:
        if isinstance(value, (int, float)):
            return f'<c r="{ref}"><v>{value}</v></c>'
        return f'<c r="{ref}" t="inlineStr"><is><t>{escape(str(value))}</t></is></c>'

    rows = []
    for r, values in enumerate(EXPENSES, start=1):
        cells = "".join(cell(f"{'ABCD'[i]}{r}", v) for i, v in enumerate(values))
        rows.append(f'<row r="{r}">{cells}</row>')
    last = len(EXPENSES)
    total = sum(v[3] for v in EXPENSES[1:] if isinstance(v[3], (int, float)))
    rows.append(
        f'<row r="{last + 1}">{cell(f"C{last + 1}", "合计")}'
        f'<c r="D{last + 1}"><f>SUM(D2:D{last})</f><v>{total:g}</v></c></row>'
    )
    sheet_ns = "http://schemas.openxmlformats.org/spreadsheetml/2006/main"
    write_zip(
        path,
        {
            "[Content_Types].xml": XML
            + '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
            + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
            + '<Default Extension="xml" ContentType="application/xml"/>'
            + '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>'
            + '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>'
            + '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>'
            + "</Types>",
            "_rels/.rels": XML
            + f'<Relationships xmlns="{PKG_RELS}">'
            + f'<Relationship Id="rId1" Type="{DOC_RELS}/officeDocument" Target="xl/workbook.xml"/>'
            + "</Relationships>",
            "xl/workbook.xml": XML
            + f'<workbook xmlns="{sheet_ns}" xmlns:r="{DOC_RELS}">'
            + '<sheets><sheet name="六月开支" sheetId="1" r:id="rId1"/></sheets></workbook>',
            "xl/_rels/workbook.xml.rels": XML
            + f'<Relationships xmlns="{PKG_RELS}">'
            + f'<Relationship Id="rId1" Type="{DOC_RELS}/worksheet" Target="worksheets/sheet1.xml"/>'
            + f'<Relationship Id="rId2" Type="{DOC_RELS}/styles" Target="styles.xml"/>'
            + "</Relationships>",
            "xl/styles.xml": XML
            + f'<styleSheet xmlns="{sheet_ns}">'
            + '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>'
            + '<fills count="2"><fill><patternFill patternType="none"/></fill>'
            + '<fill><patternFill patternType="gray125"/></fill></fills>'
            + '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>'
            + '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>'
            + '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>'
            + "</styleSheet>",
            "xl/worksheets/sheet1.xml": XML
            + f'<worksheet xmlns="{sheet_ns}"><sheetData>{"".join(rows)}</sheetData></worksheet>',
        },
    )


def make_pdf(path: Path, title: str, lines: list[str]) -> None:
    """One A4 page; rsvg-convert embeds the CJK font subset, so the text stays selectable."""
    font = 'font-family="WenQuanYi Micro Hei"'
    texts = [f'<text x="56" y="96" {font} font-size="24" fill="#16202A">{escape(title)}</text>']
    for i, line in enumerate(lines):
        texts.append(
            f'<text x="56" y="{150 + i * 30}" {font} font-size="14" fill="#333333">{escape(line)}</text>'
        )
    svg = (
        '<svg xmlns="http://www.w3.org/2000/svg" width="595" height="842" viewBox="0 0 595 842">'
        '<rect width="595" height="842" fill="#FFFFFF"/>'
        '<rect x="56" y="112" width="120" height="4" rx="2" fill="#1EDCFF"/>'
        + "".join(texts)
        + "</svg>"
    )
    with tempfile.NamedTemporaryFile("w", suffix=".svg", encoding="utf-8", delete=False) as f:
        f.write(svg)
    try:
        run("rsvg-convert", "--format", "pdf", f.name, "-o", str(path))
    finally:
        os.unlink(f.name)


def make_documents() -> None:
    make_docx(out("Documents/工作周报.docx"))
    make_xlsx(out("Documents/家庭开支.xlsx"))
    out("Documents/读书笔记.txt").write_text(NOTES, encoding="utf-8")
    make_pdf(out("Documents/换机使用说明.pdf"), GUIDE_TITLE, GUIDE_LINES)
    make_pdf(out("Download/周报摘要.pdf"), REPORT_TITLE, REPORT_LINES)


# ---------------------------------------------------------------- checks


def check() -> None:
    """Every file must open in the tool that reads its kind; a failure stops the script."""
    total = 0
    for path in sorted(p for p in STORAGE.rglob("*") if p.is_file()):
        rel = path.relative_to(STORAGE)
        ext = path.suffix.lower()
        if ext in (".jpg", ".png"):
            detail = run("identify", "-format", "%m %wx%h", str(path))
        elif ext in (".mp4", ".webm", ".mp3", ".ogg"):
            detail = run(
                *["ffprobe", "-v", "error", "-show_entries", "stream=codec_name:format=duration"],
                *["-of", "csv=p=0", str(path)],
            ).replace("\n", " ")
            ffmpeg("-v", "error", "-xerror", "-i", str(path), "-f", "null", "-")
        elif ext == ".pdf":
            text = run("pdftotext", str(path), "-")
            if "换机" not in text and "周报" not in text:
                raise SystemExit(f"{rel}: text not extractable")
            with tempfile.TemporaryDirectory() as tmp:
                run("pdftoppm", "-r", "20", "-png", "-singlefile", str(path), f"{tmp}/page")
            detail = run("pdfinfo", str(path)).split("Pages:")[1].split()[0] + " page(s)"
        elif ext in (".docx", ".xlsx"):
            with zipfile.ZipFile(path) as z:
                if z.testzip() is not None:
                    raise SystemExit(f"{rel}: corrupt zip")
                for name in z.namelist():
                    if name.endswith((".xml", ".rels")):
                        minidom.parseString(z.read(name))
                detail = f"{len(z.namelist())} parts"
        elif ext == ".txt":
            detail = f"{len(path.read_text(encoding='utf-8'))} characters"
        else:
            raise SystemExit(f"{rel}: unexpected file")
        size = path.stat().st_size
        total += size
        print(f"{str(rel):<50} {size:>8}  {detail.strip()}")
    print(f"{'total':<50} {total:>8}")
    if total > MAX_TOTAL_BYTES:
        raise SystemExit(f"sample media too large: {total} bytes")


def main() -> None:
    for tool in ("ffmpeg", "ffprobe", "convert", "identify", "rsvg-convert", "pdftoppm"):
        if shutil.which(tool) is None:
            sys.exit(f"missing {tool} (see art/README.md)")
    if not Path(FONT).exists():
        sys.exit("missing fonts-wqy-microhei")
    if STORAGE.exists():
        shutil.rmtree(STORAGE)
    make_pictures()
    make_video_and_music()
    make_documents()
    check()


if __name__ == "__main__":
    main()
