// The fonts the application ships: Arimo for its texts and the labels it
// paints, Tinos and Bodoni Moda for the bounty poster. Importing this module
// declares their faces to the page; a face is fetched once a text needs it,
// and only for the scripts (unicode ranges) that text uses. Tinos and Bodoni
// Moda come as static faces, so a weight between two of them draws with the
// nearest face the browser picks (Tinos 600 to 900 with its 700 face).
import '@fontsource/arimo/400.css';
import '@fontsource/arimo/400-italic.css';
import '@fontsource/arimo/700.css';
import '@fontsource/arimo/700-italic.css';
import '@fontsource/tinos/700.css';
import '@fontsource/bodoni-moda/700.css';
