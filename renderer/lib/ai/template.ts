// Prompt templates: "{name}" placeholders filled in one pass, so that a filled-in text (a learner's
// JSON snippet, a "{native_language}" in a story) is never read as a placeholder. A doubled brace
// stands for a literal one.

export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{|\}\}|\{(\w+)\}/g, (match, name: string | undefined) => {
    if (match === '{{') return '{';
    if (match === '}}') return '}';
    return name !== undefined && Object.hasOwn(values, name) ? values[name] : match;
  });
}
