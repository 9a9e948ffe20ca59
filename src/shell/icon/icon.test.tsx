/*
 * Checks that the glyph table and the list of names agree, and that Icon draws with its default
 * size and stroke.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GLYPHS, type IconName } from './glyphs';
import { Icon } from './icon';

/**
 * The trailing space in each of the first two pieces keeps their last word apart from the next
 * one. The cast checks nothing, so the first test compares this list with the real keys.
 */
const NAMES = (
  'dashboard explore ebooks player path reader tutor challenges community favorites billing settings search bell ' +
  'sun moon back shield lock download logout chevronDown chevronRight plus tag image menu chevronLeft users ' +
  'whatsapp briefcase external file upload trash printer play refresh'
).split(' ') as IconName[];

describe('Icon', () => {
  it('holds exactly the named glyphs, each one distinct drawing', () => {
    expect(Object.keys(GLYPHS).sort()).toEqual([...NAMES].sort());
    // Two names sharing one path string would make the Set smaller than the list.
    expect(new Set(Object.values(GLYPHS)).size).toBe(NAMES.length);
  });

  it('draws one stroked, unfilled path hidden from assistive technology', () => {
    const { container } = render(<Icon name="bell" />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe('17');
    expect(svg.getAttribute('stroke-width')).toBe('1.8');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.querySelectorAll('path')).toHaveLength(1);
  });
});
