#!/usr/bin/env python3
"""Writes the transfer animation: the old phone on the left, the new one on the right, and
two short trails of dots that hop from the old one towards the new one along a track, in the
app's gradient, looping every two seconds.

It steps five times a second: each step moves every dot on to the next point of the track. A
transfer can show it for half an hour, and a picture that changes thirty times a second keeps the
phone drawing for all of that time.

Output: src/app/public/packages/channel_pkg/assets/file/lottie_transferring.json
"""
import json
import pathlib

W, H, FRAMES, FPS = 300, 160, 10, 5
GREEN = (0x92, 0xF7, 0xB5)
CYAN = (0x1E, 0xDC, 0xFF)
SURFACE = (0x16, 0x22, 0x2C)
SCREEN = (0x0F, 0x1A, 0x22)
START_X, END_X, Y = 100, 200, 80
# Each trail: its head, then its tail fading out behind it.
TRAIL = (100, 55, 25)
TRAILS = 2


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


def fill(color, opacity=100):
    return {"ty": "fl", "c": color if isinstance(color, dict) else static(color),
            "o": static(opacity), "r": 1}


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


def track_x(k):
    """The k-th point of the track: FRAMES points, centred between the phones."""
    step = (END_X - START_X) / FRAMES
    return START_X + step / 2 + step * k


def dot(index, trail, place):
    """The dot `place` points behind the head of trail `trail`; the trails are FRAMES / TRAILS
    points apart, and each hops a point per frame and wraps round."""
    points = [(FRAMES // TRAILS * trail + frame - place) % FRAMES for frame in range(FRAMES)]
    color = lambda k: rgba(mix(GREEN, CYAN, k / (FRAMES - 1)))
    tr = transform()
    tr["p"] = keyframes([(frame, [track_x(k), Y], True) for frame, k in enumerate(points)])
    tint = keyframes([(frame, color(k), True) for frame, k in enumerate(points)])
    # Position lives on the shape group, so the layer stays still.
    shape = group("dot", [{"ty": "el", "d": 1, "s": static([9, 9]), "p": static([0, 0])},
                          fill(tint, TRAIL[place])], tr)
    return layer(index, f"trail {trail + 1} dot {place + 1}", [shape], (0, 0))


def track(index):
    dots = []
    for k in range(FRAMES):
        dots.append(group(f"track {k}", [{"ty": "el", "d": 1, "s": static([3, 3]),
                                          "p": static([track_x(k), Y])},
                                         fill(rgba((0x5A, 0x7A, 0x8C)))]))
    return layer(index, "track", dots, (0, 0), opacity=60)


layers = [dot(len(TRAIL) * trail + place + 1, trail, place)
          for trail in range(TRAILS) for place in range(len(TRAIL))]
layers.append(track(len(layers) + 1))
layers.append(phone(len(layers) + 1, "old phone", 50, GREEN, breathing(0, 18, 0)))
layers.append(phone(len(layers) + 1, "new phone", 250, CYAN, breathing(0, 18, 1)))

animation = {
    "v": "5.7.4", "fr": FPS, "ip": 0, "op": FRAMES, "w": W, "h": H,
    "nm": "lottie_transferring", "ddd": 0, "assets": [], "layers": layers, "markers": [],
}

out = (pathlib.Path(__file__).resolve().parents[2]
       / "src/app/public/packages/channel_pkg/assets/file/lottie_transferring.json")
out.write_text(json.dumps(animation, ensure_ascii=False, separators=(",", ":")) + "\n")
print(out)
