/* Page script of the RCA request screen: checks the required fields of the form, sends
   them with sendFormRCA and tells the customer the outcome. */
(function () {
  var button = document.getElementById('btn_submit_form_rca');
  var form = document.getElementById('formSendFormRCA');
  if (!button || !form) return;
  button.addEventListener('click', function () {
    var required = form.querySelectorAll('.rca-obbligatorio');
    for (var i = 0; i < required.length; i++) {
      if (!String(required[i].value || '').trim()) {
        window.myalert('Attenzione', 'Compila il campo ' + (required[i].getAttribute('data-label') || ''), null, 'Ok');
        return;
      }
    }
    window.sendFormRCA(new FormData(form), function (answer) {
      if (answer && Number(answer.errorCode) === 200) {
        window.myalert('Complimenti', 'Richiesta RCA inviata con successo. Sarai ricontattato al più presto.', function () {
          window.onBackKeyDown();
        }, 'Ok');
      } else {
        var text = answer && answer.errorDescription ? answer.errorDescription : 'Si è verificato un errore durante l\'invio della richiesta';
        window.myalert('Errore', text, null, 'Ok');
      }
    });
  });
})();
