// The back end's one folder of screen scripts: the only place scripts are loaded from
// (src/shell/server_texts.ts) and the only back-end script source the page policy allows
// (build/csp.ts). Kept free of imports so the build configuration can read it.
export const PAGE_SCRIPT_FOLDER = '/CRM/sys/Vandromi/custom/app/js/';
