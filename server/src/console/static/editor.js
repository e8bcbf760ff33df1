// The answer editor: a toolbar over an editable area that writes its HTML into the form's
// textarea on submit; the dictionary's texts (textareas marked data-rich-text) get the same, with
// lists. Without this script the textareas take the HTML as it is.
/* global document, window */
'use strict';

function attachEditor(source, withLists) {
  const form = source.form;
  if (!form) return;

  const editor = document.createElement('div');
  editor.className = 'editor';
  editor.contentEditable = 'true';
  editor.setAttribute('role', 'textbox');
  editor.setAttribute('aria-multiline', 'true');
  const label = source.id ? form.querySelector(`label[for="${source.id}"]`) : null;
  editor.setAttribute('aria-label', withLists && label ? label.textContent.trim() : 'Answer');
  editor.dataset.testid = withLists ? `rich-text-${source.name}` : 'answer-editor';
  // The text comes from the server's own sanitised answer.
  editor.innerHTML = source.value.trim() || '<p><br></p>';

  const toolbar = document.createElement('div');
  toolbar.className = 'editor-toolbar';
  toolbar.setAttribute('role', 'toolbar');
  toolbar.setAttribute('aria-label', 'Formatting');

  const linkRow = document.createElement('div');
  linkRow.className = 'link-row';
  linkRow.hidden = true;
  const linkInput = document.createElement('input');
  linkInput.type = 'url';
  linkInput.placeholder = 'https://…';
  linkInput.setAttribute('aria-label', 'Link address');
  let savedRange = null;

  function button(label, title, className, action) {
    const item = document.createElement('button');
    item.type = 'button';
    item.textContent = label;
    item.title = title;
    item.setAttribute('aria-label', title);
    if (className) item.className = className;
    // Keeps the selection in the editor while the button is pressed.
    item.addEventListener('mousedown', (event) => event.preventDefault());
    item.addEventListener('click', action);
    return item;
  }

  function run(command, value) {
    editor.focus();
    document.execCommand(command, false, value);
  }

  function rememberSelection() {
    const selection = window.getSelection();
    savedRange = selection && selection.rangeCount && editor.contains(selection.anchorNode) ? selection.getRangeAt(0).cloneRange() : null;
  }

  function restoreSelection() {
    if (!savedRange) return;
    const selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(savedRange);
  }

  function addLink() {
    const address = linkInput.value.trim();
    if (!/^(https?:\/\/|mailto:|tel:)/i.test(address)) {
      linkInput.setCustomValidity('Use an address that starts with https://, http://, mailto: or tel:');
      linkInput.reportValidity();
      return;
    }
    linkInput.setCustomValidity('');
    editor.focus();
    restoreSelection();
    const selection = window.getSelection();
    if (selection && selection.isCollapsed) {
      // No words chosen: the address itself becomes the link's text. Typed in and chosen, rather
      // than inserted as HTML, which makes the browser try inline styles the page forbids.
      document.execCommand('insertText', false, address);
      const end = selection.focusNode;
      const at = selection.focusOffset;
      if (end && end.nodeType === 3 && at >= address.length) {
        const typed = document.createRange();
        typed.setStart(end, at - address.length);
        typed.setEnd(end, at);
        selection.removeAllRanges();
        selection.addRange(typed);
      }
      document.execCommand('createLink', false, address);
      selection.collapseToEnd();
    } else {
      document.execCommand('createLink', false, address);
    }
    linkRow.hidden = true;
    linkInput.value = '';
  }

  toolbar.append(
    button('B', 'Bold', 'bold', () => run('bold')),
    button('I', 'Italic', 'italic', () => run('italic')),
    button('Link', 'Add a link', '', () => {
      rememberSelection();
      linkRow.hidden = false;
      linkInput.focus();
    }),
    button('Unlink', 'Remove the link', '', () => run('unlink')),
    button('¶', 'New paragraph', '', () => run('insertParagraph')),
  );
  if (withLists) toolbar.append(button('• List', 'Bulleted list', '', () => run('insertUnorderedList')));

  linkInput.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      addLink();
    } else if (event.key === 'Escape') {
      linkRow.hidden = true;
    }
  });
  linkInput.addEventListener('input', () => linkInput.setCustomValidity(''));
  linkRow.append(
    linkInput,
    button('Add link', 'Add the link', '', addLink),
    button('Cancel', 'Cancel the link', '', () => {
      linkRow.hidden = true;
    }),
  );

  document.execCommand('defaultParagraphSeparator', false, 'p');
  source.hidden = true;
  if (label) label.addEventListener('click', () => editor.focus());
  const parent = source.parentNode;
  parent.insertBefore(toolbar, source);
  parent.insertBefore(linkRow, source);
  parent.insertBefore(editor, source);

  form.addEventListener('submit', () => {
    source.value = editor.innerHTML;
  });
}

const answer = document.querySelector('form[data-answer-form] textarea[name="answer"]');
if (answer) attachEditor(answer, false);
for (const text of document.querySelectorAll('textarea[data-rich-text]')) attachEditor(text, true);
