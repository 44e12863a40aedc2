// Puts a text on the clipboard: the clipboard's own call, else the old copy command (web
// views that refuse the first still allow the second). Answers whether it was copied.
function copyByCommand(t: string): boolean {
  const area = document.createElement('textarea');
  area.value = t;
  area.setAttribute('readonly', '');
  area.className = 'copy-tmp';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyText(t: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(t);
    return true;
  } catch {
    // refused or absent: the old copy command
  }
  return copyByCommand(t);
}
