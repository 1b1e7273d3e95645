// The customer's avatar picture: a multipart upload with the picture in the part "Avatar".
import { fail, ok, type Routes } from '../rest';

const PICTURES = new Set(['image/png', 'image/jpeg']);

export default function ({ rest }: Routes) {
  rest.post('profilo/avatar', (req) => {
    const picture = req.files.find((f) => f.field === 'Avatar');
    if (!picture || picture.data.length === 0) return fail(406, 'Nessuna immagine ricevuta', false);
    if (!PICTURES.has(picture.mimetype)) return fail(406, "Formato dell'immagine non valido", false);
    // The demo keeps the stored picture inside its address, as it does for the vehicle photos.
    const address = `data:${picture.mimetype};base64,${picture.data.toString('base64')}`;
    req.customer!.Avatar = address;
    return ok({ pathAssoluto: address, nomeFile: picture.filename });
  });
}
