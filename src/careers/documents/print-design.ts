/** The A4 print design shared by the CV and the letter pages. */
export const PRINT_DESIGN = `
@page { size: A4; margin: 14mm 15mm; }
*, *::before, *::after { box-sizing: border-box; }
body { margin: 0; font-family: Calibri, "Segoe UI", Arial, sans-serif; font-size: 10.5pt; line-height: 1.4; color: #1a1a1a; }
h1 { margin: 0; font-size: 21pt; letter-spacing: -0.01em; }
.headline { margin-top: 2px; font-size: 12pt; font-weight: 600; color: #5A3C0B; }
.contact { margin-top: 6px; font-size: 9.5pt; color: #444; }
.contact span + span::before { content: " · "; color: #999; }
h2 { margin: 14px 0 6px; padding-bottom: 2px; border-bottom: 1.5px solid #5A3C0B; font-size: 10.5pt; text-transform: uppercase; letter-spacing: 0.08em; color: #5A3C0B; }
.entry { margin-bottom: 8px; break-inside: avoid; page-break-inside: avoid; }
.entry-line { display: flex; justify-content: space-between; gap: 12px; font-weight: 600; }
.period { color: #555; font-weight: 400; white-space: nowrap; }
ul { margin: 3px 0 0; padding-left: 16px; }
li { margin-bottom: 1px; }
.skills { display: flex; flex-wrap: wrap; gap: 4px 6px; }
.skill { border: 1px solid #ccc; border-radius: 4px; font-size: 9.5pt; padding: 1px 6px; }
.plain { margin: 0; }
.letter-head { margin-bottom: 22px; }
.letter-text { font-size: 11pt; line-height: 1.55; white-space: pre-wrap; }
`;
