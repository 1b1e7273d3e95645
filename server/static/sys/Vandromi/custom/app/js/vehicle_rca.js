/* The RCA request screen's page script: sends the form on "SALVA" and tells the outcome.
   It relies on the globals the screen publishes: sendFormRCA(form) (a Promise of the whole
   answer or of the failure) and myalert(title, message, callback, button). */
(function () {
  var button = document.getElementById('btn_submit_form_rca');
  var form = document.getElementById('formSendFormRCA');
  if (!button || !form || typeof window.sendFormRCA !== 'function') return;
  button.addEventListener('click', function () {
    var data = new FormData(form);
    Promise.resolve(window.sendFormRCA(data)).then(function (answer) {
      var ok = answer && answer.errorCode === 200;
      var text = ok ? 'Richiesta inviata con successo.' : (answer && answer.errorDescription) || 'Si è verificato un errore.';
      if (typeof window.myalert === 'function') window.myalert(ok ? 'Perfetto' : 'Errore', text, undefined, 'Ok');
    });
  });
})();
