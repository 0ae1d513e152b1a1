#!/usr/bin/python3
"""Trains the line reader (server/ocr/lineNet.ts) on crops cut by crops.mts and writes its
weights, batch norms folded in, as float16 in the format lineNet.ts reads.

    /usr/bin/python3 scripts/ocr-train/train.py OUT.bin TRAIN.bin [TRAIN.bin ...] --val VAL.bin [--epochs N]

Needs Debian's python3-torch and python3-numpy (hence Debian's own python3); nothing is downloaded.
"""
import argparse
import json
import random
import struct
import time

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

ALPHABET = "0123456789.,' "
CHANNELS = [1, 12, 24, 32, 48]
POOLS = [(2, 2), (2, 2), (2, 1), (1, 1)]
HIDDEN = 64


def load(paths):
    samples = []
    for path in paths:
        data = open(path, 'rb').read()
        i = 0
        while i < len(data):
            (width,) = struct.unpack_from('<H', data, i)
            n = data[i + 2]
            text = data[i + 3:i + 3 + n].decode('latin1')
            i += 3 + n
            pixels = np.frombuffer(data, np.uint8, 32 * width, i).reshape(32, width)
            i += 32 * width
            samples.append((pixels, [ALPHABET.index(c) + 1 for c in text]))
    return samples


class Net(nn.Module):
    def __init__(self):
        super().__init__()
        self.convs = nn.ModuleList(
            nn.Conv2d(CHANNELS[i], CHANNELS[i + 1], 3, padding=1) for i in range(4))
        self.norms = nn.ModuleList(nn.BatchNorm2d(CHANNELS[i + 1]) for i in range(4))
        rows = 32
        for p in POOLS:
            rows //= p[0]
        self.s1 = nn.Conv1d(CHANNELS[-1] * rows, HIDDEN, 3, padding=1)
        self.n1 = nn.BatchNorm1d(HIDDEN)
        self.s2 = nn.Conv1d(HIDDEN, HIDDEN, 3, padding=1)
        self.n2 = nn.BatchNorm1d(HIDDEN)
        self.out = nn.Linear(HIDDEN, len(ALPHABET) + 1)

    def forward(self, x):
        for conv, norm, pool in zip(self.convs, self.norms, POOLS):
            x = F.relu(norm(conv(x)))
            if pool != (1, 1):
                x = F.max_pool2d(x, pool)
        b, c, h, t = x.shape
        x = x.reshape(b, c * h, t)
        x = F.relu(self.n1(self.s1(x)))
        x = F.relu(self.n2(self.s2(x)))
        return self.out(x.transpose(1, 2))  # b, t, classes


def batches(samples, size, augment):
    order = sorted(range(len(samples)), key=lambda i: samples[i][0].shape[1] + random.random() * 24)
    groups = [order[i:i + size] for i in range(0, len(order), size)]
    random.shuffle(groups)
    for group in groups:
        stretch = random.uniform(0.8, 1.25) if augment else 1.0
        crops = []
        for i in group:
            x = torch.from_numpy(samples[i][0].astype(np.float32) / 255.0)[None, None]
            if stretch != 1.0:
                w = max(8, int(round(x.shape[3] * stretch / 4)) * 4)
                x = F.interpolate(x, size=(32, w), mode='bilinear', align_corners=False)
            crops.append(x[0, 0])
        width = max(c.shape[1] for c in crops)
        x = torch.zeros(len(crops), 1, 32, width)
        for k, c in enumerate(crops):
            x[k, 0, :, :c.shape[1]] = c
        if augment:
            # Other strokes than the drawn ones: bolder, thinner or softer, batch by batch.
            pick = random.random()
            if pick < 0.2:
                x = F.max_pool2d(x, 3, 1, 1)
            elif pick < 0.35:
                x = -F.max_pool2d(-x, 3, 1, 1)
            elif pick < 0.55:
                x = F.avg_pool2d(x, 3, 1, 1, count_include_pad=False)
            n = len(crops)
            gain = torch.empty(n, 1, 1, 1).uniform_(0.6, 1.15)
            lift = torch.empty(n, 1, 1, 1).uniform_(-0.08, 0.12)
            noise = torch.empty(n, 1, 1, 1).uniform_(0, 0.08)
            x = (x * gain + lift + noise * torch.randn_like(x)).clamp(0, 1)
        lengths = torch.tensor([c.shape[1] // 4 for c in crops])
        targets = [samples[i][1] for i in group]
        yield x, lengths, targets


def greedy(logits, lengths):
    best = logits.argmax(-1)
    texts = []
    for k in range(best.shape[0]):
        last, text = 0, []
        for c in best[k, :lengths[k]].tolist():
            if c != last and c != 0:
                text.append(c)
            last = c
        texts.append(text)
    return texts


def evaluate(net, samples):
    net.eval()
    right = 0
    with torch.no_grad():
        for x, lengths, targets in batches(samples, 128, False):
            for got, want in zip(greedy(net(x), lengths), targets):
                right += got == want
    net.train()
    return right / max(1, len(samples))


def fold(conv_w, conv_b, norm):
    scale = norm.weight / torch.sqrt(norm.running_var + norm.eps)
    shape = (-1,) + (1,) * (conv_w.dim() - 1)
    return conv_w * scale.reshape(shape), (conv_b - norm.running_mean) * scale + norm.bias


def export(net, path):
    tensors = []
    for i, (conv, norm) in enumerate(zip(net.convs, net.norms)):
        w, b = fold(conv.weight, conv.bias, norm)
        tensors += [(f'c{i + 1}.w', w), (f'c{i + 1}.b', b)]
    for name, conv, norm in (('s1', net.s1, net.n1), ('s2', net.s2, net.n2)):
        w, b = fold(conv.weight, conv.bias, norm)
        tensors += [(f'{name}.w', w), (f'{name}.b', b)]
    tensors += [('out.w', net.out.weight), ('out.b', net.out.bias)]
    header = json.dumps({'tensors': [{'name': n, 'shape': list(t.shape)} for n, t in tensors]})
    body = b''.join(t.detach().numpy().astype('<f2').tobytes() for _, t in tensors)
    raw = header.encode()
    with open(path, 'wb') as f:
        f.write(b'LNW1' + struct.pack('<I', len(raw)) + raw + body)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument('out')
    parser.add_argument('train', nargs='+')
    parser.add_argument('--val', required=True)
    parser.add_argument('--epochs', type=int, default=14)
    parser.add_argument('--threads', type=int, default=12)
    args = parser.parse_args()
    torch.set_num_threads(args.threads)
    random.seed(29)
    torch.manual_seed(29)
    train = load(args.train)
    val = load([args.val])
    print(f'{len(train)} training crops, {len(val)} for validation', flush=True)
    net = Net()
    opt = torch.optim.AdamW(net.parameters(), lr=3e-3, weight_decay=1e-4)
    steps = args.epochs * ((len(train) + 63) // 64)
    sched = torch.optim.lr_scheduler.OneCycleLR(opt, max_lr=3e-3, total_steps=steps)
    ctc = nn.CTCLoss(blank=0, zero_infinity=True)
    best = -1.0
    for epoch in range(args.epochs):
        started = time.time()
        total = 0.0
        for x, lengths, targets in batches(train, 64, True):
            logp = net(x).log_softmax(-1).transpose(0, 1)
            flat = torch.tensor([c for t in targets for c in t], dtype=torch.long)
            loss = ctc(logp, flat, lengths, torch.tensor([len(t) for t in targets]))
            opt.zero_grad()
            loss.backward()
            opt.step()
            sched.step()
            total += loss.item() * len(targets)
        accuracy = evaluate(net, val)
        print(f'epoch {epoch + 1}: loss {total / len(train):.4f}, validation exact {accuracy:.4f}, '
              f'{time.time() - started:.0f} s', flush=True)
        if accuracy >= best:
            best = accuracy
            export(net, args.out)
    print(f'best validation exact {best:.4f}, weights in {args.out}')


if __name__ == '__main__':
    main()
