// The page a transcript is printed on: "$title" and "$content" are replaced by the escaped medium name
// and the sentence blocks.
export const transcriptionPrintTemplate = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Transcription</title>
    <style>
      body { font-family: Georgia, "Times New Roman", serif, "Noto Sans SC"; margin: 32px; color: #111; }
      .title { text-align: center; font-size: 24px; font-weight: 600; margin-bottom: 24px; }
      .sentence { display: flex; flex-wrap: wrap; gap: 4px 10px; margin-bottom: 16px; }
      .word-wrap { display: flex; flex-direction: column; align-items: center; }
      .text { font-size: 18px; }
      .ipa { font-size: 13px; color: #6b7280; }
    </style>
  </head>
  <body>
    <div class="title">$title</div>
    <div class="content">$content</div>
  </body>
</html>
`;
