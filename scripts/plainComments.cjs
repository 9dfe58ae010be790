// A lint rule: comments speak of the code, never of the documents it was written from.
const OUTSIDE_WORDS =
  /\b(?:the|a|an|this|that|its|each|every|which|as) Parts?\b|\bParts? [0-9]+(?:\.[0-9]+)?\b|[Ss]pecification|\bpiece-[0-9]+|\bDECISIONS\b/;

module.exports = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { outside: 'A comment says what the code does, not where it came from ("{{word}}").' },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const match = OUTSIDE_WORDS.exec(comment.value);
          if (match !== null) context.report({ loc: comment.loc, messageId: 'outside', data: { word: match[0] } });
        }
      },
    };
  },
};
