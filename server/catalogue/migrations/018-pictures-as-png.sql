-- pictures as PNG
        -- The service draws each of its pictures as PNG too; rows the seed wrote before name the SVG.
        UPDATE vods SET pic = substr(pic, 1, length(pic) - 4) || '.png' WHERE pic GLOB '/media/art/*.svg';
        UPDATE topics SET pic = substr(pic, 1, length(pic) - 4) || '.png' WHERE pic GLOB '/media/art/*.svg';
        UPDATE slides SET pic = substr(pic, 1, length(pic) - 4) || '.png' WHERE pic GLOB '/media/art/*.svg';
        UPDATE advertisements SET image = substr(image, 1, length(image) - 4) || '.png' WHERE image GLOB '/media/art/*.svg';
