#!/usr/bin/env python3
"""Writes the transfer animation: the old phone on the left, the new one on the right, and
dots that travel between them in the app's gradient, looping every two seconds.

Output: src/app/public/packages/channel_pkg/assets/file/lottie_transferring.json
"""
import json
import pathlib

W, H, FRAMES, FPS = 300, 160, 60, 30
GREEN = (0x92, 0xF7, 0xB5)
CYAN = (0x1E, 0xDC, 0xFF)
SURFACE = (0x16, 0x22, 0x2C)
SCREEN = (0x0F, 0x1A, 0x22)
START_X, END_X, Y = 100, 200, 80
DOTS = 5


def rgba(rgb, alpha=1.0):
    return [round(c / 255, 4) for c in rgb] + [alpha]


def mix(a, b, t):
    return tuple(x + (y - x) * t for x, y in zip(a, b))


def static(value):
    return {"a": 0, "k": value}


LINEAR = {"i": {"x": [1], "y": [1]}, "o": {"x": [0], "y": [0]}}


def keyframes(frames):
    """[(time, value, hold)] as Lottie keyframes, linear between them."""
    out = []
    for time, value, hold in frames:
        frame = {"t": time, "s": value}
        if hold:
            frame["h"] = 1
        else:
            frame.update(LINEAR)
        out.append(frame)
    return {"a": 1, "k": out}


def transform(position=(0, 0), opacity=100):
    return {
        "ty": "tr",
        "p": static(list(position)),
        "a": static([0, 0]),
        "s": static([100, 100]),
        "r": static(0),
        "o": opacity if isinstance(opacity, dict) else static(opacity),
        "sk": static(0),
        "sa": static(0),
    }


def rect(size, radius, position=(0, 0)):
    return {"ty": "rc", "d": 1, "s": static(list(size)), "p": static(list(position)),
            "r": static(radius)}


def fill(color):
    return {"ty": "fl", "c": color if isinstance(color, dict) else static(color),
            "o": static(100), "r": 1}


def stroke(color, width):
    return {"ty": "st", "c": static(color), "o": static(100), "w": static(width), "lc": 2,
            "lj": 2}


def group(name, items, tr=None):
    return {"ty": "gr", "nm": name, "it": items + [tr or transform()]}


def layer(index, name, shapes, position, opacity=100):
    return {
        "ddd": 0, "ind": index, "ty": 4, "nm": name, "sr": 1,
        "ks": {
            "o": opacity if isinstance(opacity, dict) else static(opacity),
            "r": static(0),
            "p": static([position[0], position[1], 0]),
            "a": static([0, 0, 0]),
            "s": static([100, 100, 100]),
        },
        "ao": 0, "shapes": shapes, "ip": 0, "op": FRAMES, "st": 0, "bm": 0,
    }


def phone(index, name, x, edge, glow):
    """A phone: body, screen, earpiece, and a screen that breathes with `glow`."""
    body = group("body", [rect((62, 108), 12), fill(rgba(SURFACE)), stroke(rgba(edge), 3)])
    screen = group("screen", [rect((48, 78), 5, (0, -2)), fill(rgba(SCREEN))])
    light = group("light", [rect((48, 78), 5, (0, -2)), fill(rgba(edge, 1))],
                  transform(opacity=glow))
    ear = group("ear", [rect((16, 3), 1.5, (0, -47)), fill(rgba(edge))])
    button = group("home", [{"ty": "el", "d": 1, "s": static([7, 7]), "p": static([0, 45])},
                            fill(rgba(edge))])
    return layer(index, name, [ear, button, light, screen, body], (x, Y))


def breathing(low, high, phase):
    half = FRAMES // 2
    frames = [(0, [low if phase == 0 else high], False), (half, [high if phase == 0 else low], False),
              (FRAMES, [low if phase == 0 else high], False)]
    return keyframes(frames)


def dot(index, i):
    """Dot i starts a fifth of the way further along than dot i-1 and wraps round."""
    span = END_X - START_X
    phase = i / DOTS
    x0 = START_X + span * phase
    wrap = FRAMES * (1 - phase)
    step = span / FRAMES
    color = lambda x: rgba(mix(GREEN, CYAN, (x - START_X) / span))
    times = [(0, x0, False), (wrap, END_X, True), (min(wrap + 1, FRAMES), START_X + step, False),
             (FRAMES, x0, False)]
    if phase == 0:
        times = [(0, START_X, False), (FRAMES, END_X, False)]
    position = keyframes([(t, [x, Y], hold) for t, x, hold in times])
    # Position lives on the shape group, so the layer stays still.
    position["k"] = [{**f, "i": {"x": 1, "y": 1}, "o": {"x": 0, "y": 0}} if "h" not in f else f
                     for f in position["k"]]
    tint = keyframes([(t, color(x), hold) for t, x, hold in times])
    tr = transform()
    tr["p"] = position
    shape = group("dot", [{"ty": "el", "d": 1, "s": static([9, 9]), "p": static([0, 0])},
                          fill(tint)], tr)
    return layer(index, f"dot {i + 1}", [shape], (0, 0))


def track(index):
    dots = []
    for k in range(11):
        x = START_X + (END_X - START_X) * k / 10
        dots.append(group(f"track {k}", [{"ty": "el", "d": 1, "s": static([3, 3]),
                                          "p": static([x, Y])}, fill(rgba((0x5A, 0x7A, 0x8C)))]))
    return layer(index, "track", dots, (0, 0), opacity=60)


layers = [dot(i + 1, i) for i in range(DOTS)]
layers.append(track(DOTS + 1))
layers.append(phone(DOTS + 2, "old phone", 50, GREEN, breathing(0, 18, 0)))
layers.append(phone(DOTS + 3, "new phone", 250, CYAN, breathing(0, 18, 1)))

animation = {
    "v": "5.7.4", "fr": FPS, "ip": 0, "op": FRAMES, "w": W, "h": H,
    "nm": "lottie_transferring", "ddd": 0, "assets": [], "layers": layers, "markers": [],
}

out = (pathlib.Path(__file__).resolve().parents[2]
       / "src/app/public/packages/channel_pkg/assets/file/lottie_transferring.json")
out.write_text(json.dumps(animation, ensure_ascii=False, separators=(",", ":")) + "\n")
print(out)
