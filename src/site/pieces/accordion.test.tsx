/*
 * Drives the accordion as a user would, by mouse and keyboard, and reads the outcome from ARIA
 * attributes rather than from component state. Each test but the last renders the same three items
 * through one helper, which hands back a way to find a trigger and a way to list the open items.
 * The last test checks that the parts refuse to render outside an item.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Accordion, AccordionContent, AccordionItem, type AccordionProps, AccordionTrigger } from './accordion';

/**
 * Props left out fall to the component's defaults: single, collapsible, nothing open.
 */
function renderAccordion(props: Omit<AccordionProps, 'children'> = {}) {
  render(
    <Accordion {...props}>
      {['Un', 'Deux', 'Trois'].map((name) => (
        <AccordionItem key={name} value={name}>
          <AccordionTrigger>{`Question ${name}`}</AccordionTrigger>
          <AccordionContent>{`Réponse ${name}`}</AccordionContent>
        </AccordionItem>
      ))}
    </Accordion>,
  );
  // Queries the page again on each call, so attributes are read as they stand after the latest
  // click.
  const trigger = (name: string) => screen.getByRole('button', { name: `Question ${name}` });
  // Lists open items in page order, not in the order they were opened.
  const expanded = () =>
    ['Un', 'Deux', 'Trois'].filter((name) => trigger(name).getAttribute('aria-expanded') === 'true');
  return { trigger, expanded };
}

describe('Accordion', () => {
  it('keeps at most one item open and closes an open item when clicked again', async () => {
    const user = userEvent.setup();
    const { trigger, expanded } = renderAccordion();
    expect(expanded()).toEqual([]);
    await user.click(trigger('Un'));
    expect(expanded()).toEqual(['Un']);
    await user.click(trigger('Deux'));
    expect(expanded()).toEqual(['Deux']);
    await user.click(trigger('Deux'));
    // Collapsible is true by default, so toggling the only open item leaves an empty list.
    expect(expanded()).toEqual([]);
  });

  it('keeps the open item of a non-collapsible single accordion open', async () => {
    const user = userEvent.setup();
    const { trigger, expanded } = renderAccordion({ collapsible: false, defaultValue: 'Trois' });
    expect(expanded()).toEqual(['Trois']);
    await user.click(trigger('Trois'));
    // With collapsible false, toggledValues returns the same values for an item already open, so
    // the click changes nothing.
    expect(expanded()).toEqual(['Trois']);
  });

  it('opens items independently when multiple', async () => {
    const user = userEvent.setup();
    const { trigger, expanded } = renderAccordion({ type: 'multiple', defaultValue: ['Un'] });
    await user.click(trigger('Trois'));
    expect(expanded()).toEqual(['Un', 'Trois']);
    await user.click(trigger('Un'));
    expect(expanded()).toEqual(['Trois']);
  });

  it('pairs each trigger with the region it controls', async () => {
    const user = userEvent.setup();
    const { trigger } = renderAccordion();
    await user.click(trigger('Deux'));
    // A section has the region role only when it has an accessible name; finding it by the
    // question's text proves that aria-labelledby points at the trigger.
    const region = screen.getByRole('region', { name: 'Question Deux' });
    expect(region.textContent).toBe('Réponse Deux');
    expect(trigger('Deux').getAttribute('aria-controls')).toBe(region.id);
    const ids = ['Un', 'Deux', 'Trois'].map((name) => trigger(name).getAttribute('aria-controls'));
    // Three distinct ids mean that no two triggers claim the same region.
    expect(new Set(ids).size).toBe(3);
  });

  it('toggles from the keyboard', async () => {
    const user = userEvent.setup();
    const { trigger, expanded } = renderAccordion();
    await user.tab();
    expect(document.activeElement).toBe(trigger('Un'));
    await user.keyboard('{Enter}');
    expect(expanded()).toEqual(['Un']);
    // Focus goes from the first trigger straight to the second, as the answer between them holds
    // nothing focusable. Space then opens "Deux" and, in single mode, closes "Un".
    await user.tab();
    await user.keyboard(' ');
    expect(expanded()).toEqual(['Deux']);
  });

  it.each([
    ['AccordionTrigger', <AccordionTrigger key="t">Q</AccordionTrigger>],
    ['AccordionContent', <AccordionContent key="c">R</AccordionContent>],
  ])('refuses a %s outside an item', (name, element) => {
    // Rendering inside an Accordion leaves the item context as the only one absent. The render
    // sits in a function so that toThrow can catch its error.
    expect(() => render(<Accordion>{element}</Accordion>)).toThrow(`${name} must be used within AccordionItem`);
  });
});
